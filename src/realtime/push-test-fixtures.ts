// Shared by the push runtime and notification bridge tests: a session with the hook lists and a
// device-token server log, the real destination controller and device association over it, and
// small recording fakes of the inbox and the order engine.
import { vi } from "vitest";
import type { UserRole } from "../api/models";
import { SecureCredentialStore } from "../auth/credential-store";
import {
  DestinationController,
  type DestinationIntent,
  DestinationResult,
  DestinationStatus,
  type SessionContext,
} from "../auth/destinations";
import { DeviceAssociation } from "../auth/device-association";
import { Notifier } from "../core/notifier";
import { OptionalPermission } from "../core/permissions";
import { FakeLocalNotifications } from "../platform/notifications/fake-local-notifications";
import { FakePushMessaging } from "../platform/push/fake-push-messaging";
import type { PushOptions } from "../platform/push/push-messaging";
import { MemorySecureStorage } from "../platform/secure-storage/memory-secure-storage";
import { FcmRuntime } from "./fcm-runtime";
import {
  type BridgeOrderSync,
  NotificationBridge,
  type PermissionHolder,
} from "./notification-bridge";
import { SyncView } from "./order-sync";

export interface Identity {
  readonly id: string;
  readonly role: UserRole;
  readonly canCreateOrder: boolean;
}

export const guest: Identity = { id: "u1", role: "GUEST", canCreateOrder: true };
export const otherGuest: Identity = { id: "u9", role: "GUEST", canCreateOrder: true };
export const captain: Identity = { id: "c1", role: "CAPTAIN", canCreateOrder: false };

export const pushOptions: PushOptions = {
  apiKey: "AIzaSyA-test-key-000000000000000000000",
  appId: "1:1234:web:abcd",
  messagingSenderId: "1234",
  projectId: "kavo-test",
};

/** The device-token endpoints and the logout, each call written to `log`. */
export class FakeDeviceServer {
  readonly log: string[] = [];
  generation = 0;
  /** Failures for the next calls of each endpoint, taken in order. */
  readonly failRemove: unknown[] = [];
  readonly failRegister: unknown[] = [];

  async registerDevice(token: string, platform: string): Promise<void> {
    this.log.push(`register ${token} ${platform}`);
    const failure = this.failRegister.shift();
    if (failure !== undefined) throw failure;
  }

  async removeDevice(token: string): Promise<void> {
    this.log.push(`remove ${token}`);
    const failure = this.failRemove.shift();
    if (failure !== undefined) throw failure;
  }
}

/** A session with the phases, generation and hook lists the push side relies on. */
export class FakeSession extends Notifier {
  phase = "signedOut";
  identity: Identity | undefined;
  readonly platform = "android";
  readonly api = new FakeDeviceServer();
  /** The secure storage, which outlives a run of the app. */
  readonly storage: MemorySecureStorage;
  readonly store: SecureCredentialStore;
  readonly resets: (() => void)[] = [];
  readonly beforeLogout: (() => Promise<unknown>)[] = [];
  refreshIdentity = vi.fn(async () => {});
  captainRefused = vi.fn(async () => {});

  constructor(storage = new MemorySecureStorage()) {
    super();
    this.storage = storage;
    this.store = new SecureCredentialStore(storage);
  }

  /** A sign-in (or change of user): a new private context, then authenticated. */
  signIn(identity: Identity = guest): void {
    this.#replaceContext();
    this.identity = identity;
    this.phase = "authenticated";
    this.notifyListeners();
  }

  /** As the session does it: resets, then the before-logout hooks one by one, then logout. */
  signOut = vi.fn(async (options: { invalidated?: boolean } = {}): Promise<void> => {
    this.#replaceContext();
    this.identity = undefined;
    this.phase = "signingOut";
    this.notifyListeners();
    if (!options.invalidated) {
      for (const hook of [...this.beforeLogout]) {
        try {
          await hook();
        } catch {
          // A hook's failure never keeps the user signed in.
        }
      }
      this.api.log.push("logout");
    }
    this.phase = "signedOut";
    this.notifyListeners();
  });

  addPrivateReset(reset: () => void): void {
    this.resets.push(reset);
  }
  removePrivateReset(reset: () => void): void {
    removeFirst(this.resets, reset);
  }
  addBeforeLogout(hook: () => Promise<unknown>): void {
    this.beforeLogout.push(hook);
  }
  removeBeforeLogout(hook: () => Promise<unknown>): void {
    removeFirst(this.beforeLogout, hook);
  }

  #replaceContext(): void {
    this.api.generation += 1;
    for (const reset of [...this.resets]) reset();
  }
}

function removeFirst<T>(list: T[], entry: T): void {
  const index = list.indexOf(entry);
  if (index >= 0) list.splice(index, 1);
}

/** Records what reaches the order engine; the view is set by the test. */
export class FakeOrderSync implements BridgeOrderSync {
  view: SyncView = SyncView.current;
  readonly calls: string[] = [];
  pushDenied(): void {
    this.calls.push("pushDenied");
    this.view = SyncView.pushDenied;
  }
  async pushOpened(orderId: string): Promise<void> {
    this.calls.push(`pushOpened ${orderId}`);
  }
  async opened(): Promise<void> {
    this.calls.push("opened");
  }
}

export function pushSetup(
  options: {
    signedIn?: boolean;
    pushOptions?: PushOptions | undefined;
    storage?: MemorySecureStorage;
  } = {},
) {
  const session = new FakeSession(options.storage);
  if (options.signedIn ?? true) session.signIn();
  const destinations = new DestinationController(session);
  const adapter = {
    load: vi.fn(
      async (_intent: DestinationIntent, _context: SessionContext) =>
        new DestinationResult(DestinationStatus.ready, "owner-order"),
    ),
    clear: vi.fn(),
  };
  destinations.adapters.set("notificationOrder", adapter);
  const devices = new DeviceAssociation(session);
  const inbox = { refresh: vi.fn(async () => {}) };
  const orderSync = new FakeOrderSync();
  const assignedWork = new FakeOrderSync();
  const permission: PermissionHolder = { value: OptionalPermission.unavailable };
  const bridge = new NotificationBridge(
    session,
    devices,
    inbox,
    destinations,
    orderSync,
    permission,
    { assignedWork: () => assignedWork },
  );
  const push = new FakePushMessaging();
  const notifications = new FakeLocalNotifications();
  const runtime = new FcmRuntime(session, bridge, {
    messaging: push,
    notifications,
    pushOptions: "pushOptions" in options ? options.pushOptions : pushOptions,
  });
  return {
    session,
    destinations,
    adapter,
    devices,
    inbox,
    orderSync,
    assignedWork,
    permission,
    bridge,
    push,
    service: push.service,
    notifications,
    runtime,
  };
}
