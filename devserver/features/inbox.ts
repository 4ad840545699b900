// The inbox: notices per user, newest first, paged; titles and bodies in the request's language.
import type { FeatureHost } from "../feature";
import type { Router } from "../router";
import type { DevState } from "../state";
import { authenticate, captainId, failure, guestId, isAnswer } from "./accounts";

/**
 * Both languages are stored and one is picked when the notice is sent. Only the read time changes
 * after creation.
 */
export interface DevNotice {
  readonly id: string;
  readonly userId: string;
  readonly type: string;
  readonly key: string;
  readonly params: Readonly<Record<string, string>>;
  readonly titleEn: string;
  readonly titleAr: string;
  readonly bodyEn: string;
  readonly bodyAr: string;
  readonly createdAt: string;
  readAt: string | undefined;
}

/**
 * One list holds the notices of all users. Its order is the order in which they are served, so
 * each user's notices must stand newest first.
 */
interface Inbox {
  readonly notices: DevNotice[];
  nextId: number;
}

/**
 * Builds new objects on each call, which matters because reading a notice changes it. The
 * captain's notice stands last although it is the newest of all; that does no harm, since the list
 * is filtered by user before paging.
 */
function seed(): Inbox {
  const notices: DevNotice[] = [
    {
      id: "ntf_3",
      userId: guestId,
      type: "ORDER_DELIVERED",
      key: "order.delivered",
      params: { order_id: "ord_0907" },
      titleEn: "Order delivered",
      titleAr: "تم تسليم الطلب",
      bodyEn: "Your order KV-0907 was handed to the hotel reception.",
      bodyAr: "تم تسليم طلبك KV-0907 إلى استقبال الفندق.",
      createdAt: "2025-03-02T18:40:00.000Z",
      readAt: undefined,
    },
    {
      id: "ntf_2",
      userId: guestId,
      type: "CAPTAIN_ASSIGNED",
      key: "order.captain_assigned",
      params: { order_id: "ord_0907" },
      titleEn: "A captain is on the way",
      titleAr: "الكابتن في الطريق",
      bodyEn: "Sami is shopping for your order KV-0907.",
      bodyAr: "يتسوق سامي لطلبك KV-0907.",
      createdAt: "2025-03-02T17:55:00.000Z",
      readAt: undefined,
    },
    {
      id: "ntf_1",
      userId: guestId,
      type: "WELCOME",
      key: "account.welcome",
      params: {},
      titleEn: "Welcome to Kavo",
      titleAr: "مرحبًا بك في كافو",
      bodyEn: "Set your hotel and room to start ordering.",
      bodyAr: "حدد الفندق والغرفة لتبدأ الطلب.",
      createdAt: "2025-03-01T09:00:00.000Z",
      readAt: "2025-03-01T09:05:00.000Z",
    },
    {
      id: "ntf_4",
      userId: captainId,
      type: "WORK_RELEASED",
      key: "captain.work_released",
      params: { order_id: "ord_c102" },
      titleEn: "New work assigned",
      titleAr: "عمل جديد مسند إليك",
      bodyEn: "Order KV-C102 is waiting for your price.",
      bodyAr: "الطلب KV-C102 بانتظار تسعيرك.",
      createdAt: "2025-03-02T19:10:00.000Z",
      readAt: undefined,
    },
  ];
  // The seeded ids run up to "ntf_4", so the first added notice becomes "ntf_5".
  return { notices, nextId: 5 };
}

const inboxSlots = new WeakMap<DevState, { readonly value: Inbox }>();

/** Adds a notice to a user's inbox (newest first) and answers it. */
export function addNotice(
  state: DevState,
  notice: Omit<DevNotice, "id" | "readAt" | "createdAt"> & { createdAt?: string },
): DevNotice {
  const inbox = inboxSlots.get(state)?.value;
  if (inbox === undefined) throw new Error("The inbox feature is not installed");
  // The spread comes first so that the fields after it win: a missing creation time becomes the
  // current one, and an added notice always starts unread.
  const added: DevNotice = {
    ...notice,
    id: `ntf_${inbox.nextId++}`,
    createdAt: notice.createdAt ?? new Date().toISOString(),
    readAt: undefined,
  };
  // Position decides the order, not `createdAt`, so a notice added with an earlier date still
  // comes first.
  inbox.notices.unshift(added);
  return added;
}

function noticeJson(notice: DevNotice, arabic: boolean): Record<string, unknown> {
  return {
    id: notice.id,
    type: notice.type,
    key: notice.key,
    // The backend writes an empty parameter map as an empty list.
    params: Object.keys(notice.params).length === 0 ? [] : notice.params,
    title: arabic ? notice.titleAr : notice.titleEn,
    body: arabic ? notice.bodyAr : notice.bodyEn,
    created_at: notice.createdAt,
    read_at: notice.readAt ?? null,
  };
}

/**
 * Reads a query number of at least 1. A missing parameter gives the fallback, while "0", "-1",
 * "abc" or more than six digits give undefined, which the caller turns into a 422. Leading zeros
 * pass: "007" is 7.
 */
function positive(text: string | null, fallback: number): number | undefined {
  if (text === null) return fallback;
  if (!/^[0-9]{1,6}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 ? value : undefined;
}

export function install(router: Router, state: DevState, host: FeatureHost): void {
  const inbox = state.define("inbox", seed);
  inboxSlots.set(state, inbox);

  router.get("/notifications", (request) => {
    const auth = authenticate(state, request);
    if (isAnswer(auth)) return auth;
    const page = positive(request.query.get("page"), 1);
    if (page === undefined) return failure(422, "VALIDATION_FAILED", { page: ["Invalid."] });
    const perPage = positive(request.query.get("per_page"), 20);
    if (perPage === undefined || perPage > 50) {
      return failure(422, "VALIDATION_FAILED", { per_page: ["Invalid."] });
    }
    // Only the start of the header counts: "ar-SA" gives Arabic and "en, ar" gives English.
    // Without the header the answer is in Arabic.
    const arabic = (request.header("accept-language") ?? "ar").toLowerCase().startsWith("ar");
    const mine = inbox.value.notices.filter((notice) => notice.userId === auth.user.id);
    // An empty inbox still reports one page, so `last_page` is never 0.
    const lastPage = Math.max(1, Math.ceil(mine.length / perPage));
    // A page past the end is not an error and comes back empty. With three notices and `per_page`
    // 2, page 1 holds two, page 2 takes positions 2 to 4 and finds one, and page 3 has none.
    const slice = mine.slice((page - 1) * perPage, page * perPage);
    return {
      body: {
        data: slice.map((notice) => noticeJson(notice, arabic)),
        meta: {
          pagination: {
            current_page: page,
            last_page: lastPage,
            per_page: perPage,
            total: mine.length,
          },
        },
      },
    };
  });

  router.post("/notifications/:id/read", (request) => {
    const auth = authenticate(state, request);
    if (isAnswer(auth)) return auth;
    // Matching the owner as well as the id makes another user's notice answer 404, just like one
    // that does not exist.
    const notice = inbox.value.notices.find(
      (item) => item.id === request.params.id && item.userId === auth.user.id,
    );
    if (notice === undefined) return failure(404, "NOT_FOUND");
    // Set only when still unread, so marking a notice again keeps the first read time and succeeds
    // with the same data.
    notice.readAt ??= new Date(host.clock.now()).toISOString();
    const arabic = (request.header("accept-language") ?? "ar").toLowerCase().startsWith("ar");
    return { body: { data: noticeJson(notice, arabic) } };
  });
}
