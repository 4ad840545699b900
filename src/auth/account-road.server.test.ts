// @vitest-environment node
// A signed-in guest against the development server over the real fetch transport: the inbox
// paged and a notice opened into its order, the push device replaced, and an account deletion
// requested, completed by the back office (which ends the session) and acknowledged signed out.
import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import * as accounts from "../../devserver/features/accounts";
import * as deletionFeature from "../../devserver/features/deletion";
import * as devicesFeature from "../../devserver/features/devices";
import * as inboxFeature from "../../devserver/features/inbox";
import * as signIn from "../../devserver/features/sign-in";
import { type DevServer, startDevServer } from "../../devserver/server";
import { AccountDeletionStatus } from "../api/deletion-models";
import { KavoApi } from "../api/kavo-api";
import { FakeClock } from "../core/clock";
import { FetchTransport } from "../platform/http/fetch-transport";
import { IndexedDbSecureStorage } from "../platform/secure-storage/indexeddb-secure-storage";
import { SecureCredentialStore } from "./credential-store";
import { DeletionController } from "./deletion-controller";
import {
  DestinationController,
  DestinationIntent,
  DestinationKind,
  DestinationResult,
  DestinationStatus,
} from "./destinations";
import { DeviceAssociation } from "./device-association";
import { InboxController } from "./inbox-controller";
import { OtpController } from "./otp-controller";
import { SessionController } from "./session-controller";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({
    plainHttp: true,
    quiet: true,
    features: [accounts, signIn, inboxFeature, devicesFeature, deletionFeature],
  });
});
afterAll(() => server.close());

it("pages the inbox, replaces the device and keeps the deletion receipt past the session", async () => {
  // The transport is the real one, while storage lives in a fresh in-memory IndexedDB, so no
  // credentials carry over from another run. The sign-in and deletion controllers share a fake
  // clock that this test does not advance, so their time windows cannot run out during a slow run.
  const api = new KavoApi({ baseAddress: server.apiBase, transport: new FetchTransport() });
  const storage = new IndexedDbSecureStorage({ indexedDB: new IDBFactory() });
  const session = new SessionController(api, new SecureCredentialStore(storage), "en");
  const clock = new FakeClock();
  const otp = new OtpController(session, clock);
  const destinations = new DestinationController(session);
  const inbox = new InboxController(session, destinations);
  const devices = new DeviceAssociation(session);
  const deletion = new DeletionController(session, clock);
  const loaded: DestinationIntent[] = [];
  // Takes the place of the order page's loader: it records the intent it was given and answers
  // ready with a route key, which lets the test check both what was asked and what `result` then
  // holds.
  destinations.adapters.set(DestinationKind.notificationOrder, {
    load: async (intent) => {
      loaded.push(intent);
      return new DestinationResult(DestinationStatus.ready, "owner-order");
    },
    clear: () => {},
  });

  await session.bootstrap();
  otp.changeEmail(accounts.guestEmail);
  expect(await otp.request()).toBe(true);
  // The code is read from the server's outbox, where it lies under a key made from the address; no
  // mail is involved.
  otp.enterCode(String(server.control.outbox.get(signIn.signInCodeKey(accounts.guestEmail))));
  await otp.verify();
  expect(session.signedIn).toBe(true);

  // 3 seeded notices and 25 more make two pages of 20.
  for (let i = 0; i < 25; i++) {
    // The order ids run from ord_2000 to ord_2024, and the notice added last is expected at the
    // top of the inbox. That is why opening the first notice must load ord_2024.
    inboxFeature.addNotice(server.state, {
      userId: accounts.guestId,
      type: "PRICE_READY",
      key: "order.price_ready",
      params: { order_id: `ord_${2000 + i}` },
      titleEn: `Price ready ${i}`,
      titleAr: `السعر جاهز ${i}`,
      bodyEn: "Your order has a price.",
      bodyAr: "طلبك له سعر.",
    });
  }
  // 3 + 25 = 28 notices: the first page holds 20, and the remaining 8 make page 2 the last.
  await inbox.refresh();
  expect(inbox.notices).toHaveLength(20);
  expect(inbox.lastPage).toBe(2);
  await inbox.nextPage();
  expect(inbox.notices).toHaveLength(28);
  // A length of 28 alone would also pass if a notice were repeated at the page border and another
  // were lost; the distinct ids rule that out.
  expect(new Set(inbox.notices.map((n) => n.id)).size).toBe(28);
  const newest = inbox.notices[0]!;
  await inbox.open(newest);
  // Looked up in the list again instead of through `newest`, so the check covers the entry the
  // inbox now shows.
  expect(inbox.notices[0]?.readAt).toBeInstanceOf(Date);
  expect(loaded).toEqual([new DestinationIntent(DestinationKind.notificationOrder, "ord_2024")]);
  expect(destinations.result?.routeKey).toBe("owner-order");

  // The first argument is the token being replaced, undefined when the device had none. After the
  // second call the server must hold only the new token, not both.
  await devices.replace(undefined, "push-1");
  await devices.replace("push-1", "push-2");
  expect([...devicesFeature.devicesOf(server.state).keys()]).toEqual(["push-2"]);

  await deletion.requestCode();
  expect(deletion.challengeReady).toBe(true);
  // Deletion codes have an outbox key of their own, apart from the sign-in code sent to the same
  // address.
  const code = server.control.outbox.get(deletionFeature.deletionCodeKey(accounts.guestEmail));
  await deletion.submit(String(code));
  expect(deletion.failure).toBeUndefined();
  expect(deletion.receipt).toMatch(/^[a-f0-9]{64}$/);

  // The back office completes the deletion; the account's sessions end with it.
  deletionFeature.setDeletionStatus(server.state, accounts.guestId, "COMPLETED");
  // This read meets an account whose sessions have ended. The sign-out may finish after the read
  // settles, so the phase is polled. The sign-out empties the inbox but must leave the receipt,
  // the signed-out user's one link to the deletion.
  await deletion.refresh();
  await vi.waitFor(() => expect(session.phase).toBe("signedOut"));
  expect(deletion.receipt).toBeDefined();
  expect(inbox.notices).toEqual([]);

  // Has to come before the acknowledgement: the status held so far may still be the one from the
  // submission, and only a receipt known to be completed can be acknowledged.
  await deletion.refreshReceipt();
  expect(deletion.receiptStatus).toBe(AccountDeletionStatus.completed);
  await deletion.acknowledgeReceipt();
  expect(deletion.receipt).toBeUndefined();
  expect(deletion.failure).toBeUndefined();
});
