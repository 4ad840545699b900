// The one owner of who is signed in: the bearer token in secure storage, the signed-in user, the
// app language, the onboarding flag, the installation id and sign-out. Whenever the signed-in
// context is replaced, the client's private requests are cancelled and every holder of per-user
// data is told through the private resets; the socket and the push token go with it.
import type { UserIdentity, VerifiedSession } from "../api/models";
import { ApiFailure } from "../core/api-failure";
import { randomUuid } from "../core/input";
import { Notifier } from "../core/notifier";
import { CredentialKey, type CredentialStore } from "./credential-store";

export const SessionPhase = {
  bootstrapping: "bootstrapping",
  signedOut: "signedOut",
  signingOut: "signingOut",
  resolving: "resolving",
  authenticated: "authenticated",
  recovery: "recovery",
} as const;
export type SessionPhase = (typeof SessionPhase)[keyof typeof SessionPhase];

/** The languages of the app. */
export type AppLanguage = "ar" | "en";

export function isAppLanguage(value: unknown): value is AppLanguage {
  return value === "ar" || value === "en";
}

/** What the session needs of the API client (`KavoApi`). */
export interface SessionApi {
  token: string | undefined;
  acceptLanguage: string;
  readonly generation: number;
  onUnauthorized: ((failure: ApiFailure, generation: number) => void) | undefined;
  cancelPrivateRequests(): void;
  me(): Promise<UserIdentity>;
  logout(): Promise<unknown>;
  setLocale(language: string): Promise<UserIdentity>;
}

export type PrivateReset = () => void;
export type AsyncHook = () => Promise<unknown>;

export interface SignOutOptions {
  /** The server no longer accepts the token: no before-logout hooks and no server logout. */
  readonly invalidated?: boolean;
}

function storageUnavailable(): ApiFailure {
  return new ApiFailure("STORAGE_UNAVAILABLE", 0);
}

function removeFirst<T>(list: T[], entry: T): void {
  const index = list.indexOf(entry);
  if (index >= 0) list.splice(index, 1);
}

function platformLocale(languageCode: string): AppLanguage {
  const primary = languageCode.split(/[-_]/)[0]?.toLowerCase();
  return primary === "ar" ? "ar" : "en";
}

export class SessionController<Api extends SessionApi = SessionApi> extends Notifier {
  readonly api: Api;
  readonly store: CredentialStore;
  /** Sent as the device platform when a code is verified. */
  readonly platform: string;

  #phase: SessionPhase = SessionPhase.bootstrapping;
  #identity: UserIdentity | undefined;
  #failure: ApiFailure | undefined;
  #locale: AppLanguage;
  #pendingLocale: AppLanguage | undefined;
  #onboardingSeen = false;
  #remoteLogoutFailed = false;
  #tokenDeleteFailed = false;
  #invalidated = false;
  #installationCache: string | undefined;
  #refreshInFlight: Promise<void> | undefined;
  /** A sign-in is reading its user; it tells the server the language itself. */
  #establishing = false;
  #signOutInFlight: Promise<void> | undefined;
  #storageChain: Promise<void> = Promise.resolve();
  #localeGeneration = 0;
  #languageHolds = 0;
  readonly #languageWaiters: (() => void)[] = [];
  readonly #privateResets: PrivateReset[] = [];
  readonly #transportTeardowns: AsyncHook[] = [];
  readonly #beforeLogoutHooks: AsyncHook[] = [];
  readonly #onUnauthorized = (_failure: ApiFailure, generation: number): void => {
    if (generation !== this.api.generation) return;
    // Without a token on the client there is no session to invalidate: before the stored token
    // was read, after a sign-out, or in recovery from a store that could not be read. A private
    // call made then must not sign out (and delete a stored token nobody read yet).
    if (!this.api.token) return;
    void this.signOut({ invalidated: true });
  };

  constructor(api: Api, store: CredentialStore, platformLanguage: string, platform = "android") {
    super();
    this.api = api;
    this.store = store;
    this.platform = platform;
    this.#locale = platformLocale(platformLanguage);
    api.acceptLanguage = this.#locale;
    api.onUnauthorized = this.#onUnauthorized;
  }

  get phase(): SessionPhase {
    return this.#phase;
  }

  get identity(): UserIdentity | undefined {
    return this.#identity;
  }

  /** The last session failure, shown by the sign-in and resolving screens. */
  get failure(): ApiFailure | undefined {
    return this.#failure;
  }

  get locale(): AppLanguage {
    return this.#locale;
  }

  /** A language chosen but not yet confirmed by the server. */
  get pendingLocale(): AppLanguage | undefined {
    return this.#pendingLocale;
  }

  get onboardingSeen(): boolean {
    return this.#onboardingSeen;
  }

  get remoteLogoutFailed(): boolean {
    return this.#remoteLogoutFailed;
  }

  get tokenDeleteFailed(): boolean {
    return this.#tokenDeleteFailed;
  }

  /** True only while the private resets of an invalidating sign-out run. */
  get invalidated(): boolean {
    return this.#invalidated;
  }

  get localeGeneration(): number {
    return this.#localeGeneration;
  }

  /** Phase authenticated with an identity: the one meaning of "signed in". */
  get signedIn(): boolean {
    return this.#phase === SessionPhase.authenticated && this.#identity !== undefined;
  }

  addPrivateReset(reset: PrivateReset): void {
    this.#privateResets.push(reset);
  }

  removePrivateReset(reset: PrivateReset): void {
    removeFirst(this.#privateResets, reset);
  }

  addTransportTeardown(teardown: AsyncHook): void {
    this.#transportTeardowns.push(teardown);
  }

  removeTransportTeardown(teardown: AsyncHook): void {
    removeFirst(this.#transportTeardowns, teardown);
  }

  addBeforeLogout(hook: AsyncHook): void {
    this.#beforeLogoutHooks.push(hook);
  }

  removeBeforeLogout(hook: AsyncHook): void {
    removeFirst(this.#beforeLogoutHooks, hook);
  }

  /** Reads the stored language, onboarding flag and token, then resolves the user if any. */
  async bootstrap(): Promise<void> {
    const generation = this.api.generation;
    let locale: string | undefined;
    let onboarding: string | undefined;
    let token: string | undefined;
    try {
      locale = await this.store.read(CredentialKey.locale);
      onboarding = await this.store.read(CredentialKey.onboarding);
      token = await this.store.read(CredentialKey.token);
    } catch {
      if (generation !== this.api.generation) return;
      this.#failure = storageUnavailable();
      this.#phase = SessionPhase.recovery;
      this.#emit();
      return;
    }
    if (generation !== this.api.generation) return;
    if (isAppLanguage(locale)) this.#locale = locale;
    this.#onboardingSeen = onboarding === "seen";
    this.api.token = token || undefined;
    if (!this.api.token) {
      this.#phase = SessionPhase.signedOut;
      this.#emit();
      return;
    }
    await this.refreshIdentity();
  }

  /**
   * Out of recovery: the stored session read again when none could be read (the store failed),
   * else the user read again (the connection screen's Retry, and the connection coming back).
   */
  retry(): Promise<void> {
    return this.api.token === undefined ? this.bootstrap() : this.refreshIdentity();
  }

  /** Reads the signed-in user from the server; a call while one runs shares it. */
  refreshIdentity(): Promise<void> {
    if (this.#refreshInFlight !== undefined) return this.#refreshInFlight;
    if (!this.api.token || this.#phase === SessionPhase.signingOut) return Promise.resolve();
    const generation = this.api.generation;
    this.#phase = SessionPhase.resolving;
    this.#failure = undefined;
    // Kept as the refresh in flight before listeners hear of "resolving": one that asks for a
    // refresh from its listener then shares this one instead of sending a second "me".
    const run = this.#resolve(generation);
    this.#refreshInFlight = run;
    const forget = () => {
      if (this.#refreshInFlight === run) this.#refreshInFlight = undefined;
    };
    run.then(forget, forget);
    this.#emit();
    return run;
  }

  /**
   * Reads the signed-in user after a change the caller has just made on the server (a saved
   * stay, accepted terms). A read already out was sent before that change and answers the user
   * as they were: it is waited for, and the user read again.
   */
  async refreshIdentityAfterChange(): Promise<void> {
    const running = this.#refreshInFlight;
    if (running !== undefined) await running;
    await this.refreshIdentity();
  }

  async #resolve(generation: number): Promise<void> {
    // Registered as the refresh in flight before anything can re-enter.
    await Promise.resolve();
    // A listener of "resolving" may already have replaced the context.
    if (generation !== this.api.generation) return;
    let identity: UserIdentity;
    try {
      identity = await this.#readIdentity(generation);
    } catch (error) {
      if (generation !== this.api.generation) return;
      if (error instanceof ApiFailure && error.status === 401) {
        await this.signOut({ invalidated: true });
        return;
      }
      this.#failure = error instanceof ApiFailure ? error : new ApiFailure("UNAVAILABLE", 0);
      this.#phase = SessionPhase.recovery;
      this.#emit();
      return;
    }
    if (generation !== this.api.generation) return;
    const held = this.#identity;
    if (held !== undefined && (held.id !== identity.id || held.role !== identity.role)) {
      this.#replaceContext();
    }
    this.#identity = identity;
    // Only the two app languages are taken from the server; any other value leaves ours as it is.
    const pending = this.#pendingLocale;
    if (pending === undefined && isAppLanguage(identity.locale)) {
      this.#locale = identity.locale;
    }
    this.#phase = SessionPhase.authenticated;
    this.#failure = undefined;
    this.#emit();
    // A language chosen while the user was being read, or whose sending failed, has not reached
    // the server; it is sent now that it can be, or the identity read at the next start would
    // bring the old language back.
    if (pending !== undefined && !this.#establishing) {
      this.switchLocale(pending).catch(() => undefined);
    }
  }

  /**
   * "me", asked again when the answer was dropped only because the language changed while it was
   * in flight: that is no failure of the session, and the new language's answer is the one we want.
   */
  async #readIdentity(generation: number): Promise<UserIdentity> {
    for (;;) {
      const language = this.api.acceptLanguage;
      try {
        return await this.api.me();
      } catch (error) {
        const languageMoved =
          error instanceof ApiFailure &&
          error.code === "STALE_RESPONSE" &&
          generation === this.api.generation &&
          !!this.api.token &&
          this.api.acceptLanguage !== language;
        if (!languageMoved) throw error;
      }
    }
  }

  /** Stores a verified token and resolves its user; `generation` is the client's when verifying began. */
  async establish(verified: VerifiedSession, generation: number): Promise<void> {
    if (generation !== this.api.generation || this.#phase === SessionPhase.signingOut) return;
    try {
      await this.#stored(async () => {
        if (generation !== this.api.generation) return;
        await this.store.write(CredentialKey.token, verified.token);
      });
    } catch {
      if (generation !== this.api.generation) return;
      // The server issued a session we cannot keep: end it there too, as far as we can.
      this.api.token = verified.token;
      const logout = this.api.logout();
      // Cleared at once: the logout's answer is then stale, so even a 401 to it reacts nowhere.
      this.api.token = undefined;
      logout.catch(() => undefined);
      this.#failure = storageUnavailable();
      this.#phase = SessionPhase.signedOut;
      this.#emit();
      return;
    }
    if (generation !== this.api.generation) return;
    this.#replaceContext();
    this.#identity = undefined;
    this.#refreshInFlight = undefined;
    this.api.token = verified.token;
    this.#pendingLocale = this.#locale;
    const localeGeneration = this.#localeGeneration;
    const established = this.api.generation;
    this.#establishing = true;
    try {
      await this.refreshIdentity();
    } finally {
      this.#establishing = false;
    }
    if (!this.signedIn || established !== this.api.generation) return;
    if (localeGeneration === this.#localeGeneration) this.#pendingLocale = undefined;
    // A language chosen while the code was verified (or while the user was read) has not reached
    // the server, which still holds the one sent with the code: send the one the person chose.
    if (this.#pendingLocale !== undefined || this.identity?.locale !== this.#locale) {
      await this.switchLocale(this.#locale);
    }
  }

  /** Ends the session; a call while one runs gets the running sign-out, whatever its flag. */
  signOut(options: SignOutOptions = {}): Promise<void> {
    if (this.#signOutInFlight !== undefined) return this.#signOutInFlight;
    const invalidated = options.invalidated ?? false;
    const heldToken = this.api.token;
    this.#invalidated = invalidated;
    try {
      this.#replaceContext();
    } finally {
      this.#invalidated = false;
    }
    this.#refreshInFlight = undefined;
    this.#identity = undefined;
    this.#pendingLocale = undefined;
    this.#localeGeneration += 1;
    this.#phase = SessionPhase.signingOut;
    this.#failure = undefined;
    this.#remoteLogoutFailed = false;
    this.#emit();
    const run = this.#finishSignOut(invalidated, heldToken);
    this.#signOutInFlight = run;
    const forget = () => {
      if (this.#signOutInFlight === run) this.#signOutInFlight = undefined;
    };
    run.then(forget, forget);
    return run;
  }

  async #finishSignOut(invalidated: boolean, heldToken: string | undefined): Promise<void> {
    // Registered as the sign-out in flight before any hook or request can re-enter.
    await Promise.resolve();
    if (!invalidated && heldToken) {
      for (const hook of [...this.#beforeLogoutHooks]) {
        try {
          await hook();
        } catch {
          // A hook's failure never keeps the user signed in.
        }
      }
      try {
        await this.api.logout();
      } catch (error) {
        this.#remoteLogoutFailed = !(error instanceof ApiFailure && error.status === 401);
      }
    }
    this.api.token = undefined;
    try {
      await this.#stored(() => this.#forgetToken(heldToken));
      this.#tokenDeleteFailed = false;
    } catch {
      this.#tokenDeleteFailed = true;
      this.#failure = storageUnavailable();
    }
    this.#phase = SessionPhase.signedOut;
    this.#emit();
  }

  /**
   * Deletes the stored token when it is still the one this run held. Another tab of the app may
   * have signed another account in since: its token stays, or that account's next start would be
   * signed out. With no token held, whatever is stored goes.
   */
  async #forgetToken(heldToken: string | undefined): Promise<void> {
    if (heldToken && (await this.store.read(CredentialKey.token)) !== heldToken) return;
    await this.store.delete(CredentialKey.token);
  }

  /** Sets the app language now, stores it, and when signed in has the server confirm it. */
  async switchLocale(language: string): Promise<void> {
    if (!isAppLanguage(language)) return;
    this.#localeGeneration += 1;
    const localeGeneration = this.#localeGeneration;
    const generation = this.api.generation;
    const holds = () =>
      localeGeneration === this.#localeGeneration && generation === this.api.generation;
    this.#locale = language;
    this.#pendingLocale = language;
    this.#failure = undefined;
    this.#emit();
    try {
      await this.#stored(() => this.store.write(CredentialKey.locale, language));
      if (!holds()) return;
      // Resolving or in recovery: the language stays pending and the identity does not override it.
      if (this.api.token && !this.signedIn) return;
      if (this.signedIn) {
        const answered = await this.#stored(async () =>
          holds() ? await this.api.setLocale(language) : undefined,
        );
        if (answered !== undefined && holds()) {
          const held = this.#identity;
          if (held !== undefined && held.id === answered.id && held.role === answered.role) {
            this.#identity = answered;
          } else {
            this.#replaceContext();
            this.#identity = answered;
            this.#pendingLocale = undefined;
            this.#failure = undefined;
            this.#emit();
          }
        }
      }
      if (!holds()) return;
      this.#pendingLocale = undefined;
      this.#failure = undefined;
      this.#emit();
    } catch (error) {
      if (!holds()) return;
      this.#failure = error instanceof ApiFailure ? error : storageUnavailable();
      this.#emit();
    }
  }

  async finishOnboarding(): Promise<void> {
    try {
      await this.#stored(() => this.store.write(CredentialKey.onboarding, "seen"));
      this.#onboardingSeen = true;
      this.#failure = undefined;
    } catch {
      this.#failure = storageUnavailable();
    }
    this.#emit();
  }

  /** This installation's id, made and stored on first use; storage errors reach the caller. */
  installationId(): Promise<string> {
    return this.#stored(async () => {
      if (this.#installationCache !== undefined) return this.#installationCache;
      let id = await this.store.read(CredentialKey.installation);
      if (!id) {
        id = randomUuid();
        await this.store.write(CredentialKey.installation, id);
      }
      this.#installationCache = id;
      return id;
    });
  }

  /** The captain side was refused something: the user's role or state may have changed. */
  captainRefused(): Promise<void> {
    return this.refreshIdentity();
  }

  /**
   * Keeps the client's language as it is until the returned release is called (once is enough).
   * For calls whose answer must not be dropped by a language switch because the server acted on
   * them for good: a sent code, a spent code's new session. The session's own language changes
   * at once; the client takes it up at the last release.
   */
  holdClientLanguage(): () => void {
    this.#languageHolds += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.#languageHolds -= 1;
      if (this.#languageHolds > 0) return;
      if (this.api.acceptLanguage !== this.#locale) this.#emit();
      for (const resolve of this.#languageWaiters.splice(0)) resolve();
    };
  }

  /** Settles once no call holds the client's language, so that it sends the session's. */
  clientLanguageReleased(): Promise<void> {
    if (this.#languageHolds === 0) return Promise.resolve();
    return new Promise((resolve) => this.#languageWaiters.push(resolve));
  }

  override dispose(): void {
    if (this.api.onUnauthorized === this.#onUnauthorized) this.api.onUnauthorized = undefined;
    super.dispose();
  }

  /** Every notification goes through here, so the client always sends the current language. */
  #emit(): void {
    if (this.#languageHolds === 0) this.api.acceptLanguage = this.#locale;
    this.notifyListeners();
  }

  #replaceContext(): void {
    this.api.cancelPrivateRequests();
    for (const reset of [...this.#privateResets]) {
      try {
        reset();
      } catch {
        // One holder failing to clear must not stop the others, nor the sign-out.
      }
    }
    for (const teardown of [...this.#transportTeardowns]) {
      try {
        teardown().catch(() => undefined);
      } catch {
        // Teardowns are best effort.
      }
    }
  }

  /** Storage work runs after the previous storage work ended, whatever its outcome. */
  #stored<T>(work: () => Promise<T>): Promise<T> {
    const result = this.#storageChain.then(work);
    this.#storageChain = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
