/** The signed-in account behind a request, as the API sees it. */
export interface Account {
  uid: string;
  email: string;
  emailVerified: boolean;
}

/** What the API needs from the account service; built on better-auth in `auth/`. */
export interface Accounts {
  /**
   * The account of the session named by the request's cookie. A check may be reused for a
   * moment, never after the account's sessions end or the account changes.
   */
  sessionAccount(headers: Headers): Promise<Account | null>;
  /** Creates a verified e-mail and password account without signing anybody in. */
  createVerifiedAccount(email: string, password: string, name: string): Promise<string>;
  deleteAccount(uid: string): Promise<void>;
  /** Sets the password of an account and ends all its sessions; no current password is needed. */
  setPassword(uid: string, password: string): Promise<void>;
}
