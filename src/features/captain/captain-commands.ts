// The captain's order commands: one POST each to the order's command path, carrying the version
// the captain saw; the answer must show the same order at a higher version. Inputs and the cached
// view are checked before anything is sent; afterwards the order is reloaded, or evicted when the
// command ended the assignment. Nothing here is retried.
import { isExactInteger, isJsonMap, type JsonMap, member } from "../../api/json";
import { ApiFailure } from "../../core/api-failure";
import { imageUploadName, opaqueId } from "../../core/input";
import { shownCarriedOut } from "../../core/lost-answer";
import {
  AttachmentPurpose,
  CaptainAction,
  type CaptainOrderView,
  CaptainStage,
  normalizeSarInput,
} from "./captain-order-view";
import type {
  CaptainApi,
  CaptainIntent,
  CaptainItemChange,
  CaptainUnavailableReport,
} from "./captain-repository";

export const maxInvoiceImageBytes = 10_000_000;
const reportReloadLimit = 3;
const defaultSubstitutePhotoName = "substitute.jpg";

/** The repository state the commands read and move; handed over by the repository only. */
export interface CaptainCommandContext {
  readonly api: CaptainApi;
  view(orderId: string): CaptainOrderView | undefined;
  /** The order path; raises "VALIDATION_FAILED" 422 for an id that is not opaque. */
  path(orderId: string): string;
  generation(): number;
  /** The order's token, created as 0 when absent. */
  token(orderId: string): number;
  /** Raises "STALE_RESPONSE" when the generation or the order's token moved. */
  check(generation: number, orderId: string, token: number): void;
  pending(): boolean;
  setPending(pending: boolean): void;
  failure(): ApiFailure | undefined;
  setFailure(failure: ApiFailure | undefined): void;
  notify(): void;
  evict(orderId: string): void;
  load(orderId: string): Promise<void>;
  /** Keeps the client's language until the returned release is called. */
  holdLanguage(): () => void;
}

/** The purposes a captain's photo is linked under. */
export type PhotoPurpose =
  typeof AttachmentPurpose.invoiceReference | typeof AttachmentPurpose.substitutePhoto;

interface CommandOptions {
  readonly closes?: boolean;
  readonly terminalStatus?: string;
  /**
   * Whether the order as read again after a failure (no answer, a server error, a conflict: the
   * `status`) shows the command carried out anyway: its answer was lost (or an earlier try's
   * was) while the server acted on it.
   */
  readonly landed?: (status: number) => boolean;
}

function failure(code: string, status: number): ApiFailure {
  return new ApiFailure(code, status);
}

const capabilityRefused = () => failure("CAPABILITY_REFUSED", 403);
const validationFailed = () => failure("VALIDATION_FAILED", 422);
const imageInvalid = () => failure("IMAGE_INVALID", 422);
const invalidResponse = () => failure("INVALID_RESPONSE", 0);

function isStale(error: unknown): boolean {
  return error instanceof ApiFailure && error.code === "STALE_RESPONSE";
}

/** Statuses after which the order is read again before the failure is shown. */
function reloadsAfter(status: number): boolean {
  return status === 409 || status === 403 || status === 404 || status === 0 || status >= 500;
}

/** Failures that leave open whether the server acted: no answer, a server error, a conflict. */
function outcomeOpen(status: number): boolean {
  return status === 409 || status === 0 || status >= 500;
}

/** The order's attachments of one photo purpose. */
function photoIds(view: CaptainOrderView | undefined, purpose: PhotoPurpose): readonly string[] {
  if (view === undefined) return [];
  return purpose === AttachmentPurpose.substitutePhoto
    ? view.substitutePhotoIds
    : view.evidence.invoiceReferenceIds;
}

function blank(text: string | undefined): boolean {
  return text === undefined || text.trim() === "";
}

const imageTypes: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

function imageFile(bytes: Uint8Array, name: string | undefined): [Blob, string] {
  const fileName = imageUploadName(bytes, name);
  const extension = fileName.slice(fileName.lastIndexOf(".") + 1);
  return [
    new Blob([bytes.slice()], { type: imageTypes[extension] ?? "application/octet-stream" }),
    fileName,
  ];
}

/** What the order read again shows once a command was carried out, given the body it sent. */
type Shows = (now: CaptainOrderView, body: Readonly<Record<string, unknown>>) => boolean;

/** The order is in the stage only this command moves it into. */
const inStage =
  (stage: CaptainStage): Shows =>
  (now) =>
    now.stage === stage;

/**
 * Each action's command path segment, whether it ends the assignment, and what the order read
 * again shows once it was carried out (the stage only it moves the order into, the actual amount
 * the report sent, the restriction gone), when that can be told.
 */
const commandRows: Readonly<
  Record<CaptainAction, { segment: string; terminal?: string; shows?: Shows } | undefined>
> = {
  clearRestriction: {
    segment: "clear-restriction",
    shows: (now) => now.restrictionNote === undefined,
  },
  price: { segment: "price", shows: inStage(CaptainStage.awaitingPayment) },
  reject: { segment: "reject", terminal: "REJECTED" },
  upload: undefined,
  startPurchasing: { segment: "start-purchasing", shows: inStage(CaptainStage.purchasing) },
  reportActual: {
    segment: "report-actual-price",
    shows: (now, body) => now.actualGoodsAmount === body.actual_goods_amount,
  },
  resumePurchasing: { segment: "resume-purchasing", shows: inStage(CaptainStage.purchasing) },
  startDelivery: { segment: "start-delivery", shows: inStage(CaptainStage.outForDelivery) },
  arrive: { segment: "arrive", shows: inStage(CaptainStage.arrived) },
  deliver: { segment: "deliver", terminal: "DELIVERED" },
};

/** A substitute photo the server took (or may have taken) for a report not carried out yet. */
interface SentPhoto {
  readonly generation: number;
  readonly orderId: string;
  /** The picked photo itself: the same pick sent again is known by it. */
  readonly photo: Uint8Array;
  /** Its id; none while the order could not be read since (the id is not known yet). */
  readonly attachmentId: string | undefined;
  /** The order's substitute photos and version before it was sent. */
  readonly known: ReadonlySet<string>;
  readonly version: number;
}

export class CaptainCommands {
  readonly #context: CaptainCommandContext;
  #sentPhoto: SentPhoto | undefined;

  constructor(context: CaptainCommandContext) {
    this.#context = context;
  }

  /** Sends an order form's intent as the command of its action. */
  async submit(intent: CaptainIntent): Promise<void> {
    const view = this.#context.view(intent.orderId);
    if (view === undefined || !view.can(intent.action)) throw capabilityRefused();
    const row = commandRows[intent.action];
    if (row === undefined) throw imageInvalid();
    const body: Record<string, unknown> = { expected_version: intent.expectedVersion };
    switch (intent.action) {
      case CaptainAction.clearRestriction:
        body.note = intent.note ?? null;
        break;
      case CaptainAction.price:
        body.goods_amount = this.#amount(intent.amount);
        body.invoice_reference_ids = [...intent.invoiceReferenceIds];
        body.description_images_reviewed = intent.confirmed;
        body.permitted_sourcing_confirmed = intent.confirmed;
        body.eligibility_note = intent.note ?? null;
        break;
      case CaptainAction.reject:
        body.rejection_reason_code = intent.rejectionReasonCode ?? null;
        break;
      case CaptainAction.startPurchasing:
      case CaptainAction.resumePurchasing:
        body.eligibility_evidence = this.#evidence(view, intent);
        break;
      case CaptainAction.reportActual:
        body.actual_goods_amount = this.#amount(intent.amount);
        body.invoice_reference_ids = [...intent.invoiceReferenceIds];
        break;
      default:
        break;
    }
    const shows = row.shows;
    await this.#command(intent.orderId, intent.expectedVersion, row.segment, body, {
      closes: row.terminal !== undefined,
      terminalStatus: row.terminal,
      landed:
        shows === undefined
          ? undefined
          : this.#unanswered(intent.orderId, intent.expectedVersion, (now) => shows(now, body)),
    });
  }

  /**
   * A command's `landed` test: no answer came (not a conflict, which is told as one: the order
   * was moved on before this try), and the order read again, at a version above the one sent,
   * `shows` the command carried out.
   */
  #unanswered(
    orderId: string,
    expectedVersion: number,
    shows: (now: CaptainOrderView) => boolean,
  ): (status: number) => boolean {
    return (status) => shownCarriedOut(status, expectedVersion, this.#context.view(orderId), shows);
  }

  /**
   * Links a photo to the order: a source invoice, or the substitute photo of an unavailability
   * report, which goes under its own purpose so that it never counts as source evidence.
   */
  async upload(
    orderId: string,
    bytes: Uint8Array,
    name: string | undefined,
    purpose: PhotoPurpose = AttachmentPurpose.invoiceReference,
  ): Promise<void> {
    const view = this.#context.view(orderId);
    if (
      view === undefined ||
      !view.can(CaptainAction.upload) ||
      bytes.length < 1 ||
      bytes.length > maxInvoiceImageBytes
    ) {
      throw imageInvalid();
    }
    const form = new FormData();
    form.append("expected_version", String(view.version));
    const [file, fileName] = imageFile(bytes, name);
    if (purpose === AttachmentPurpose.substitutePhoto) {
      form.append("purpose", purpose);
      form.append("substitute_image", file, fileName);
    } else {
      form.append("invoice_image", file, fileName);
    }
    // A photo of this purpose the order did not have before: this upload, whose answer was lost
    // (or a conflict told of it). Sending it again would link the same photo twice.
    const known = new Set(photoIds(view, purpose));
    const landed = () =>
      photoIds(this.#context.view(orderId), purpose).some((id) => !known.has(id));
    await this.#command(orderId, view.version, "attachments", form, { landed });
  }

  /** Marks an order item unavailable or proposes a substitute for it. */
  async changeItem(orderId: string, change: CaptainItemChange): Promise<void> {
    const view = this.#context.view(orderId);
    const itemId = opaqueId(change.itemId);
    if (view === undefined || !view.canChangeItems || itemId === undefined) {
      throw capabilityRefused();
    }
    const body: Record<string, unknown> = { expected_version: view.version };
    if (!change.unavailable) {
      const unitPrice = normalizeSarInput(change.unitPrice ?? "");
      if (unitPrice === undefined) throw validationFailed();
      body.name = change.name ?? null;
      body.unit_price = unitPrice;
      body.quantity = change.quantity;
      if (!blank(change.note)) body.note = change.note?.trim();
    }
    const kind = change.unavailable ? "unavailable" : "substitute";
    const unmarked = (order: CaptainOrderView | undefined) =>
      order?.items.find((item) => item.id === itemId)?.substitutionStatus === undefined;
    // An item without a substitution until now shows one in the order read again: carried out.
    const landed = unmarked(view)
      ? this.#unanswered(orderId, view.version, (now) => !unmarked(now))
      : undefined;
    await this.#command(
      orderId,
      view.version,
      `items/${encodeURIComponent(itemId)}/${kind}`,
      body,
      { landed },
    );
  }

  /** Reports that a Request Anything item cannot be found, optionally with a substitute. */
  async reportUnavailable(orderId: string, report: CaptainUnavailableReport): Promise<void> {
    const first = this.#context.view(orderId);
    if (first?.unavailability === undefined || !first.unavailability.canReport) {
      throw capabilityRefused();
    }
    const description = (report.substituteDescription ?? "").trim();
    const proposesSubstitute = description !== "";
    const amount = normalizeSarInput(report.substituteAmount ?? "");
    if (blank(report.note) || (proposesSubstitute && amount === undefined)) {
      throw validationFailed();
    }
    let attachmentId: string | undefined;
    const generation = this.#context.generation();
    const photo = proposesSubstitute ? report.photo : undefined;
    const sent = this.#sentPhoto;
    const again =
      photo !== undefined &&
      sent !== undefined &&
      sent.generation === generation &&
      sent.orderId === orderId &&
      sent.photo === photo
        ? sent
        : undefined;
    if (
      again?.attachmentId !== undefined &&
      first.substitutePhotoIds.includes(again.attachmentId)
    ) {
      // The report is sent again with the photo the server already has: not uploaded twice.
      attachmentId = again.attachmentId;
    } else if (photo !== undefined) {
      // Sent before, its id unknown since: the order is read for it before it is sent again.
      if (again !== undefined && again.attachmentId === undefined) {
        attachmentId = await this.#newSubstitutePhoto(orderId, again);
      }
      if (attachmentId === undefined) {
        const sending: SentPhoto = {
          generation,
          orderId,
          photo,
          attachmentId: undefined,
          known: new Set(first.substitutePhotoIds),
          version: first.version,
        };
        try {
          await this.upload(
            orderId,
            photo,
            report.photoName ?? defaultSubstitutePhotoName,
            AttachmentPurpose.substitutePhoto,
          );
        } catch (error) {
          // No answer, or a server error: the server may hold the photo all the same.
          if (error instanceof ApiFailure && outcomeOpen(error.status)) this.#sentPhoto = sending;
          throw error;
        }
        // The photo went, but the order could not be read again: the report is not sent, and
        // the caller hears why instead of taking it for sent. Sent again, it reads the order
        // for the photo's id rather than sending the photo twice.
        this.#sentPhoto = sending;
        const held = this.#context.failure();
        if (held !== undefined) throw held;
        attachmentId = await this.#newSubstitutePhoto(orderId, sending);
      }
      this.#sentPhoto =
        attachmentId === undefined || this.#sentPhoto === undefined
          ? undefined
          : { ...this.#sentPhoto, attachmentId };
    }
    const version = this.#context.view(orderId)?.version ?? first.version;
    const body: Record<string, unknown> = { expected_version: version };
    if (attachmentId !== undefined) body.substitute_attachment_id = attachmentId;
    body.note = report.note.trim();
    if (proposesSubstitute) {
      body.substitute_description = description;
      body.substitute_goods_amount = amount;
    }
    // A report was possible only with none pending: one pending now was taken from this one.
    const landed = this.#unanswered(
      orderId,
      version,
      (now) => now.unavailability?.status === "PENDING",
    );
    await this.#command(orderId, version, "report-unavailable", body, { landed });
    if (this.#sentPhoto?.orderId === orderId) this.#sentPhoto = undefined;
  }

  /**
   * The substitute photo the order shows beyond those it had before `sent` went, reading the
   * order again (a few times at most) until its version has moved past that point.
   */
  async #newSubstitutePhoto(orderId: string, sent: SentPhoto): Promise<string | undefined> {
    for (let round = 0; round < reportReloadLimit; round++) {
      if ((this.#context.view(orderId)?.version ?? 0) > sent.version) break;
      try {
        await this.#context.load(orderId);
      } catch (error) {
        if (!isStale(error)) throw error;
      }
    }
    return this.#context.view(orderId)?.substitutePhotoIds.find((id) => !sent.known.has(id));
  }

  // ----- The runner ----------------------------------------------------------------------------

  async #command(
    orderId: string,
    expectedVersion: number,
    segment: string,
    body: JsonMap | FormData,
    options: CommandOptions = {},
  ): Promise<void> {
    const context = this.#context;
    if (context.pending()) throw failure("COMMAND_PENDING", 0);
    const generation = context.generation();
    const token = context.token(orderId);
    context.setPending(true);
    context.setFailure(undefined);
    context.notify();
    const finish = () => {
      if (context.generation() !== generation) return;
      context.setPending(false);
      context.notify();
    };

    let answered: unknown;
    try {
      // The server carries a command out for good: a language switch meanwhile must not drop
      // its answer, which would leave a refusal (or an acceptance) untold.
      const release = context.holdLanguage();
      let response: JsonMap;
      try {
        response = await context.api.ownerRequest("POST", `${context.path(orderId)}/${segment}`, {
          data: body,
        });
      } finally {
        release();
      }
      context.check(generation, orderId, token);
      answered = member(response, "data");
      if (!this.#confirms(answered, orderId, expectedVersion, options)) throw invalidResponse();
    } catch (error) {
      if (isStale(error)) {
        finish();
        return;
      }
      if (!(error instanceof ApiFailure)) {
        finish();
        throw error;
      }
      if (context.generation() !== generation) throw failure("STALE_RESPONSE", 0);
      if (reloadsAfter(error.status)) {
        // Show the order as it is now next to the refusal; a refused reload evicts it.
        await context.load(orderId).catch((reload: unknown) => {
          if (!(reload instanceof ApiFailure)) throw reload;
        });
      }
      if (
        context.generation() === generation &&
        outcomeOpen(error.status) &&
        options.landed?.(error.status) === true
      ) {
        // Carried out after all, and the order as read again shows it.
        context.setFailure(undefined);
        finish();
        return;
      }
      if (context.generation() === generation) {
        context.setFailure(error);
        context.notify();
      }
      finish();
      throw error;
    }

    if (options.closes === true) {
      context.evict(orderId);
    } else {
      try {
        await context.load(orderId);
      } catch (error) {
        // The command was accepted; a failed reload is held by the load itself.
        if (!(error instanceof ApiFailure)) {
          finish();
          throw error;
        }
      }
    }
    finish();
  }

  #confirms(
    data: unknown,
    orderId: string,
    expectedVersion: number,
    options: CommandOptions,
  ): boolean {
    if (!isJsonMap(data)) return false;
    const version = member(data, "version");
    if (member(data, "id") !== orderId || !isExactInteger(version) || version <= expectedVersion) {
      return false;
    }
    if (options.closes !== true) return true;
    return (
      member(data, "status") === options.terminalStatus &&
      member(data, "assignment_closed") === true
    );
  }

  /** A canonical amount of the intent, or "INVALID_RESPONSE" before anything is sent. */
  #amount(amount: string | undefined): string {
    const canonical = amount === undefined ? undefined : normalizeSarInput(amount);
    if (canonical === undefined) throw invalidResponse();
    return canonical;
  }

  /** The eligibility evidence of start and resume purchasing; incomplete notes are refused. */
  #evidence(view: CaptainOrderView, intent: CaptainIntent): JsonMap {
    const review = view.purchaseReview;
    if (!intent.confirmed || review === undefined || blank(intent.note)) throw validationFailed();
    const evidence: Record<string, unknown> = {
      context_token: member(review, "context_token") ?? null,
      ordered_identity_confirmed: true,
      permitted_sourcing_confirmed: true,
      handling_confirmed: true,
      eligibility_note: intent.note ?? null,
    };
    if (view.isRequestAnything) {
      if (blank(intent.sourceNote) || blank(intent.handlingNote)) throw validationFailed();
      evidence.description_images_reviewed = true;
      evidence.source_note = intent.sourceNote;
      evidence.handling_note = intent.handlingNote;
      return evidence;
    }
    const reviewItems = member(review, "items");
    const expected = new Set<string>();
    if (Array.isArray(reviewItems)) {
      for (const item of reviewItems) {
        const id = isJsonMap(item) ? member(item, "item_id") : undefined;
        if (typeof id !== "string") throw validationFailed();
        expected.add(id);
      }
    }
    const given = [...intent.itemNotes.keys()];
    if (given.length !== expected.size || given.some((id) => !expected.has(id))) {
      throw validationFailed();
    }
    const items: JsonMap[] = [];
    for (const [itemId, notes] of intent.itemNotes) {
      if (blank(notes.source_note) || blank(notes.handling_note)) throw validationFailed();
      items.push({
        item_id: itemId,
        source_note: notes.source_note ?? "",
        handling_note: notes.handling_note ?? "",
      });
    }
    evidence.items = items;
    return evidence;
  }
}
