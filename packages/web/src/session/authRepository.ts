import { isEmployeeEmail, loadedOnce } from "@tillora/core";
import { atom } from "jotai";
import type { createAuthClient } from "better-auth/client";
import type { ApiClient } from "../api/client";
import { catalogueQueries } from "../api/catalogueQueries";
import { apiClientFor, sessionKey } from "../api/client";
import { startCatalogueAhead } from "../api/keptAhead";
import { profileQuery } from "../api/catalogueQueries";
import { liveAtom } from "../api/liveAtom";
import type { Stream } from "../api/stream";

/** The signed-in account as the app sees it. */
export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

type AuthClient = ReturnType<typeof createAuthClient>;

/** What the owner's form gives for a new employee: name, mobile, user name, password, rights. */
export type NewEmployee = Parameters<ApiClient["employees"]["createEmployeeAccount"]["mutate"]>[0];

/**
 * A failure of the account service: the code the screens tell it by ("invalid-credential") and
 * the service's sentence; its text reads "[auth/CODE] sentence".
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    readonly sentence: string,
  ) {
    super(`[auth/${code}] ${sentence}`.trim());
    this.name = "AuthError";
  }
}

/** The code of a call that never reached the account service, or that it could not answer. */
export const NETWORK_FAILURE = "network-request-failed";

interface ServiceError {
  readonly code?: string | undefined;
  readonly message?: string | undefined;
  readonly status: number;
}

/**
 * "INVALID_EMAIL_OR_PASSWORD" and "invalid-credential" both become kebab-case codes. A server
 * error (a restart, a proxy without its server) fails as the network does: the account stands.
 */
function errorCode(error: ServiceError): string {
  if (error.status === 0 || error.status >= 500) return NETWORK_FAILURE;
  if (error.code) return error.code.toLowerCase().replace(/_/g, "-");
  return `http-${String(error.status)}`;
}

function toAuthError(error: ServiceError): AuthError {
  return new AuthError(errorCode(error), error.message ?? "");
}

/** The account service's client, loaded on the first call that needs it. */
async function loadAuthClient(): Promise<AuthClient> {
  const { createAuthClient } = await import("better-auth/client");
  return createAuthClient();
}

type ServiceResult<T> = { data: T; error: null } | { data: null; error: ServiceError };

/** Runs one call of the account service, turning its failure into an `AuthError`. */
async function call<T>(request: () => Promise<ServiceResult<T>>): Promise<T> {
  let result: ServiceResult<T>;
  try {
    result = await request();
  } catch (error) {
    throw new AuthError(NETWORK_FAILURE, String(error));
  }
  if (result.error) throw toAuthError(result.error);
  return result.data;
}

/** How long the device waits before reading the account again while the server is away. */
const ACCOUNT_RETRY_MS = 3000;
const KEPT_ACCOUNT = "tillora.account";

function textField(value: object, key: string): string | undefined {
  const field: unknown = Reflect.get(value, key);
  return typeof field === "string" ? field : undefined;
}

/** The account of a session as the account service answers it; null without a session. */
function sessionAccount(value: unknown): AuthAccount | null {
  if (value === null) return null;
  const user: unknown = typeof value === "object" ? Reflect.get(value, "user") : undefined;
  if (typeof user !== "object" || user === null) {
    throw new AuthError(NETWORK_FAILURE, "The account service's answer is not readable");
  }
  const uid = textField(user, "id");
  const emailVerified: unknown = Reflect.get(user, "emailVerified");
  if (uid === undefined || typeof emailVerified !== "boolean") {
    throw new AuthError(NETWORK_FAILURE, "The account service's answer is not readable");
  }
  return { uid, email: textField(user, "email") || null, emailVerified };
}

/**
 * Reads the session the browser's cookie names straight from the account service, so that the
 * first screen does not wait for the service's client to load. An answer that is not the
 * service's (a proxy's page, say) fails as the network does: the account stands.
 */
async function readSessionAccount(): Promise<AuthAccount | null> {
  let response: Response;
  let body: unknown;
  try {
    response = await fetch("/api/auth/get-session?disableCookieCache=true", {
      credentials: "include",
      headers: { accept: "application/json" },
    });
    body = await response.json();
  } catch (error) {
    throw new AuthError(NETWORK_FAILURE, String(error));
  }
  if (!response.ok) {
    const fields = typeof body === "object" && body !== null ? body : {};
    throw toAuthError({
      status: response.status,
      code: textField(fields, "code"),
      message: textField(fields, "message"),
    });
  }
  return sessionAccount(body);
}

function isNetworkFailure(error: unknown): boolean {
  return error instanceof AuthError && error.code === NETWORK_FAILURE;
}

/**
 * The account last read from the server on this device: null when it was signed out, undefined
 * on a device that never heard from the server.
 */
function keptAccount(): AuthAccount | null | undefined {
  const text = localStorage.getItem(KEPT_ACCOUNT);
  if (text === null) return undefined;
  const value: unknown = JSON.parse(text);
  if (value === null) return null;
  if (
    typeof value === "object" &&
    "uid" in value &&
    typeof value.uid === "string" &&
    "email" in value &&
    (typeof value.email === "string" || value.email === null) &&
    "emailVerified" in value &&
    typeof value.emailVerified === "boolean"
  ) {
    return { uid: value.uid, email: value.email, emailVerified: value.emailVerified };
  }
  return undefined;
}

/**
 * Whether this device was signed in when it last heard from the server; undefined on a device
 * that never did.
 */
export function keptSignedIn(): boolean | undefined {
  const kept = keptAccount();
  return kept === undefined ? undefined : kept !== null;
}

let earlyRead: Promise<AuthAccount | null> | undefined;

/**
 * Starts reading the signed-in account at once, while the app's code and settings still load;
 * the repository's first read takes this one. A signed-in account's catalogue starts as soon
 * as the server has named the account.
 */
export function readAccountEarly(): Promise<AuthAccount | null> {
  earlyRead ??= readSessionAccount().then((account) => {
    if (account !== null) openCatalogueAhead(account);
    return account;
  });
  return earlyRead;
}

function takeEarlyRead(): Promise<AuthAccount | null> | undefined {
  const read = earlyRead;
  earlyRead = undefined;
  return read;
}

function keepAccount(account: AuthAccount | null): void {
  localStorage.setItem(KEPT_ACCOUNT, JSON.stringify(account));
}

/** Starts reading the account's kept catalogue while the rest of the app still loads. */
function readKeptStoreAhead(uid: string): void {
  import("../api/keptStores").then(
    ({ localStoreFor, readAhead }) => {
      readAhead(localStoreFor(uid));
    },
    // The counter's own read of the store tells a failure; reading ahead only saves time.
    () => undefined,
  );
}

/**
 * Opens the account's session and the live queries of its kept collections while the first
 * screen still loads, rather than once the profile has answered and the counter is drawn: the
 * server scopes them to the session's shop, and the counter's lists take them over when they
 * ask the same (see `startCatalogueAhead`). Only for an account the gate lets on to its counter.
 */
function openCatalogueAhead(account: AuthAccount): void {
  if (!account.emailVerified && !isEmployeeEmail(account.email)) return;
  const api = apiClientFor(sessionKey(account));
  // The counter opens its lists itself; starting ahead only saves time.
  startCatalogueAhead(account.uid, api, profileQuery(api), catalogueQueries(api)).catch(
    () => undefined,
  );
}

/**
 * The app's only contact with the account service: sign-up, sign-in, verification and reset
 * mails, password change and sign-out, and the stream of the signed-in account.
 */
export class AuthRepository {
  private account: AuthAccount | null = null;
  private retry: ReturnType<typeof setTimeout> | undefined;
  /** A device offline before the client was kept tries again on the next call. */
  private readonly client: () => Promise<AuthClient>;
  private loaded = false;
  private loadError: Error | undefined;
  private readonly listeners = new Set<{
    onData: (account: AuthAccount | null) => void;
    onError: (error: Error) => void;
  }>();

  /**
   * Starts from what this device last read, if anything, so that its counter (or, signed out,
   * the sign-in screen) opens from the device at once; the server's answer follows and
   * replaces it.
   */
  constructor(loadClient: () => Promise<AuthClient> = loadAuthClient) {
    this.client = loadedOnce(loadClient);
    const kept = keptAccount();
    if (kept !== undefined) {
      this.account = kept;
      this.loaded = true;
      if (kept) readKeptStoreAhead(kept.uid);
    }
    void this.refresh().then(
      () => {
        this.publish();
      },
      (error: unknown) => {
        this.loadError = error instanceof Error ? error : new Error(String(error));
        for (const listener of this.listeners) listener.onError(this.loadError);
      },
    );
  }

  /** The signed-in account or null, as last read from the service. */
  get currentUser(): AuthAccount | null {
    return this.account;
  }

  /** The signed-in account or null, now and on every sign-in and sign-out. */
  authStateChanges(): Stream<AuthAccount | null> {
    return {
      listen: (onData, onError) => {
        const listener = { onData, onError };
        this.listeners.add(listener);
        if (this.loadError) onError(this.loadError);
        else if (this.loaded) onData(this.account);
        return () => {
          this.listeners.delete(listener);
        };
      },
    };
  }

  async signInWithEmail(email: string, password: string): Promise<AuthAccount | null> {
    await this.call((client) => client.signIn.email({ email, password }));
    return this.changed();
  }

  async signUpWithEmail(email: string, password: string): Promise<AuthAccount | null> {
    await this.call((client) => client.signUp.email({ email, password, name: email }));
    return this.changed();
  }

  /** Sends the verification mail, only when the signed-in account is not yet verified. */
  async sendEmailVerification(): Promise<void> {
    const account = this.account;
    if (!account?.email || account.emailVerified) return;
    const email = account.email;
    await this.call((client) => client.sendVerificationEmail({ email, callbackURL: "/" }));
  }

  async resetPassword(email: string): Promise<void> {
    await this.call((client) =>
      client.requestPasswordReset({ email, redirectTo: "/reset-password" }),
    );
  }

  /** Sets a new password with the token of a reset link. */
  async confirmPasswordReset(token: string, newPassword: string): Promise<void> {
    await this.call((client) => client.resetPassword({ token, newPassword }));
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    if (!this.account) throw new Error("No user logged in");
    await this.call((client) => client.changePassword({ currentPassword, newPassword }));
  }

  /** Signs out; the account's cart on this device goes with it (its outbox of sales stays). */
  async signOut(): Promise<void> {
    const uid = this.account?.uid;
    await this.call((client) => client.signOut());
    keepAccount(null);
    if (uid !== undefined) {
      const { clearKeptCart, localStoreFor } = await import("../api/keptStores");
      await clearKeptCart(localStoreFor(uid));
    }
    await this.changed();
  }

  /**
   * Creates an employee's account (under the shop's employee sign-in e-mail) and profile in
   * one server command; the owner stays signed in. Answers the new account's uid.
   */
  async createEmployeeAccount(employee: NewEmployee): Promise<string> {
    const { uid } = await this.api().employees.createEmployeeAccount.mutate(employee);
    return uid;
  }

  /** Sets a new password for an employee of the shop; nobody can read a password back. */
  async updateEmployeePassword(uid: string, newPassword: string): Promise<void> {
    await this.api().employees.updateEmployeePassword.mutate({ uid, newPassword });
  }

  /** Reads the signed-in account again (its verified flag, say) without telling listeners. */
  async reload(): Promise<AuthAccount | null> {
    await this.refresh();
    return this.account;
  }

  /** Tells every listener the current account again, so that what watches it re-decides. */
  notifyListeners(): void {
    this.publish();
  }

  /** Runs one call of the account service's client, loading the client on first use. */
  private call<T>(request: (client: AuthClient) => Promise<ServiceResult<T>>): Promise<T> {
    return call(async () => {
      return request(await this.client());
    });
  }

  private api(): ApiClient {
    return apiClientFor(sessionKey(this.account));
  }

  private async changed(): Promise<AuthAccount | null> {
    await this.refresh();
    this.publish();
    return this.account;
  }

  /**
   * Reads the signed-in account. When the server cannot be reached, the account last read on
   * this device stands in, so that the counter opens offline, and the read is tried again
   * until the server answers.
   */
  private async refresh(): Promise<void> {
    let account: AuthAccount | null;
    try {
      // An early read that failed may be old news by now (the app waited for the server).
      const early = takeEarlyRead();
      account = await (early ? early.catch(readSessionAccount) : readSessionAccount());
    } catch (error) {
      const kept = keptAccount();
      if (!isNetworkFailure(error) || kept === undefined) throw error;
      this.account = kept;
      this.loaded = true;
      this.loadError = undefined;
      this.refreshLater();
      return;
    }
    this.account = account;
    keepAccount(this.account);
    this.loaded = true;
    this.loadError = undefined;
  }

  private refreshLater(): void {
    if (this.retry !== undefined) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      const before = JSON.stringify(this.account);
      this.refresh().then(
        () => {
          if (JSON.stringify(this.account) !== before) this.publish();
        },
        (error: unknown) => {
          console.error("Account not read:", error);
          this.refreshLater();
        },
      );
    }, ACCOUNT_RETRY_MS);
  }

  private publish(): void {
    for (const listener of [...this.listeners]) listener.onData(this.account);
  }
}

/** The one `AuthRepository` of the app. */
export const authRepositoryProvider = atom(() => new AuthRepository());

/** The signed-in account or null, re-read on every sign-in and sign-out. */
export const authStateProvider = liveAtom((get) => get(authRepositoryProvider).authStateChanges());
