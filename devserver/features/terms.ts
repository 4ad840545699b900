// The published terms and their acceptance. Test control: "POST /__control/terms/publish"
// publishes a new version, which every user must then accept before ordering.
import type { FeatureHost } from "../feature";
import type { Router } from "../router";
import type { DevState } from "../state";
import { accountsOf, authenticate, failure, isAnswer, isRecord } from "./accounts";

/**
 * Puts a read route and an acceptance route on the API router, and a publish route on the control
 * router when the host has one. All of them work on the one `currentTerms` value behind
 * `accountsOf(state)`: publishing replaces it, reading returns it or null, and accepting stores
 * its id on the authenticated user.
 */
export function install(router: Router, state: DevState, host: FeatureHost): void {
  router.get("/terms/current", () => {
    const terms = accountsOf(state).currentTerms;
    if (terms === undefined) return { body: { data: null } };
    return {
      body: {
        data: {
          id: terms.id,
          revision: terms.revision,
          content_ar: terms.contentAr,
          content_en: terms.contentEn,
          published_at: terms.publishedAt,
        },
      },
    };
  });

  router.post("/terms/acceptances", (request) => {
    const auth = authenticate(state, request);
    if (isAnswer(auth)) return auth;
    const versionId = isRecord(request.body) ? request.body.terms_version_id : undefined;
    if (typeof versionId !== "string" || versionId === "") {
      return failure(422, "VALIDATION_FAILED", { terms_version_id: ["Required."] });
    }
    const current = accountsOf(state).currentTerms;
    if (current === undefined) return failure(409, "TERMS_NOT_AVAILABLE");
    // Only the version in force can be accepted: once terms_v2 is published, a client still
    // sending terms_v1 gets 409 and its user stays unchanged.
    if (current.id !== versionId) return failure(409, "TERMS_STALE");
    auth.user.acceptedTermsVersionId = current.id;
    return { status: 201, body: { data: { terms_version_id: current.id } } };
  });

  host.controlRouter?.post("/terms/publish", () => {
    const accounts = accountsOf(state);
    const earlier = accounts.currentTerms;
    // With nothing published yet this gives 0 + 1, so the first id is terms_v1.
    const revision = (earlier?.revision ?? 0) + 1;
    // Each text extends the one before, so revision 2 ends with both "Revision 1." and "Revision
    // 2.".
    accounts.currentTerms = {
      id: `terms_v${revision}`,
      revision,
      contentAr: `${earlier?.contentAr ?? "شروط استخدام كافو"}\n\nالإصدار ${revision}.`,
      contentEn: `${earlier?.contentEn ?? "Kavo terms of use"}\n\nRevision ${revision}.`,
      publishedAt: new Date(host.clock.now()).toISOString(),
    };
    return { status: 204 };
  });
}
