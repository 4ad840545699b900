// The published terms and their acceptance.
import type { Router } from "../router";
import type { DevState } from "../state";
import { accountsOf, authenticate, failure, isAnswer, isRecord } from "./accounts";

export function install(router: Router, state: DevState): void {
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
    if (current.id !== versionId) return failure(409, "TERMS_STALE");
    auth.user.acceptedTermsVersionId = current.id;
    return { status: 201, body: { data: { terms_version_id: current.id } } };
  });
}
