import { betterAuth } from "better-auth";
import { parseCookies } from "better-auth/cookies";
import { getMigrations } from "better-auth/db/migration";
import { z } from "zod";
import type { Dialect } from "../db/connection";
import type { SealedDatabase } from "../db/handle";
import { accountTables, withSessionLock } from "../db/handle";
import { ConflictError, ValidationError, authErrorText } from "../errors";
import type { Account, Accounts } from "./accounts";
import type { CheckedSession, WatchAccount } from "./sessionCache";
import { SESSION_CHECK_KEPT_MS, SessionCache } from "./sessionCache";
import type { Mailer } from "./mail";

export interface AuthOptions {
  db: SealedDatabase;
  dialect: Dialect;
  /**
   * Signs the session cookies, so instances sharing one database need the same value to accept
   * each other's sessions.
   */
  secret: string;
  /**
   * Prefixes the reset link as it stands, so a trailing slash would give "//reset-password"; its
   * scheme also decides whether cookies are marked secure.
   */
  publicUrl: string;
  trustedOrigins: string[];
  mailer: Mailer;
  /** Told when a session starts (a sign-in); must not wait for work it starts. */
  onSessionStarted: (uid: string) => void;
  /** Told when a session ends (sign-out, revoked), so open live queries re-check at once. */
  onSessionEnded: (uid: string) => void;
  /** Told when an account's record changes (a verified e-mail), for the same reason. */
  onAccountChanged: (uid: string) => void;
}

/**
 * Shared by better-auth's own sign-up and reset and by `checkPassword`. The PASSWORD_TOO_SHORT
 * sentence in `errorText.ts` spells the number out, so change both together.
 */
export const MIN_PASSWORD_LENGTH = 6;

export function createAuth(options: AuthOptions) {
  const { publicUrl, mailer } = options;
  return betterAuth({
    appName: "Tillora",
    baseURL: publicUrl,
    basePath: "/api/auth",
    secret: options.secret,
    database: accountTables(options.db, options.dialect),
    trustedOrigins: options.trustedOrigins,
    telemetry: { enabled: false },
    // Failed sign-ins are limited per account and per address in the routes instead.
    rateLimit: { enabled: false },
    advanced: { useSecureCookies: publicUrl.startsWith("https:") },
    emailAndPassword: {
      enabled: true,
      minPasswordLength: MIN_PASSWORD_LENGTH,
      autoSignIn: true,
      revokeSessionsOnPasswordReset: true,
      async sendResetPassword({ user, token }) {
        const link = `${publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
        await mailer.send({
          to: user.email,
          subject: "Reset your Tillora password",
          text: `Open this link to choose a new password for your Tillora account:\n\n${link}\n\nIf you did not ask for this, ignore this e-mail.\n`,
          link,
        });
      },
    },
    emailVerification: {
      async sendVerificationEmail({ user, url }) {
        await mailer.send({
          to: user.email,
          subject: "Verify your email for Tillora",
          text: `Open this link to verify your e-mail address:\n\n${url}\n\nIf you did not ask for this, ignore this e-mail.\n`,
          link: url,
        });
      },
    },
    databaseHooks: {
      user: {
        update: {
          after(user) {
            options.onAccountChanged(user.id);
            return Promise.resolve();
          },
        },
      },
      session: {
        create: {
          after(session) {
            options.onSessionStarted(session.userId);
            return Promise.resolve();
          },
        },
        delete: {
          after(session) {
            options.onSessionEnded(session.userId);
            return Promise.resolve();
          },
        },
      },
    },
  });
}

export type Auth = ReturnType<typeof createAuth>;

/**
 * Instances exclude each other only while they all lock on the same number.
 */
const MIGRATION_LOCK = 7_362_001;

/** Creates or updates the account tables; on PostgreSQL one instance at a time. */
export async function migrateAuth(auth: Auth, db: SealedDatabase, dialect: Dialect): Promise<void> {
  const run = async (): Promise<void> => {
    const { runMigrations } = await getMigrations(auth.options);
    await runMigrations();
  };
  if (dialect === "sqlite") {
    await run();
    return;
  }
  await withSessionLock(db, MIGRATION_LOCK, run);
}

const emailSchema = z.email();

/**
 * The account service the API uses, over better-auth. Session checks are kept for a moment
 * (`SessionCache`); `watchAccount` must hear every session end and account change.
 */
export function accountsOf(auth: Auth, watchAccount: WatchAccount): Accounts {
  // Lives as long as the returned service; a second `accountsOf` call would keep its own checks
  // and watches.
  const sessions = new SessionCache(watchAccount, SESSION_CHECK_KEPT_MS);
  const check = async (headers: Headers): Promise<CheckedSession | null> => {
    const session = await auth.api.getSession({ headers });
    if (session === null) return null;
    const account: Account = {
      uid: session.user.id,
      email: session.user.email,
      emailVerified: session.user.emailVerified,
    };
    // The cache compares expiry with `Date.now()`, hence epoch milliseconds rather than a `Date`.
    return { account, expiresAt: session.session.expiresAt.getTime() };
  };
  return {
    async sessionAccount(headers) {
      const context = await auth.$context;
      // The cookie's name varies with the secure-cookie setting, so it is taken from better-auth's
      // context instead of being written out here.
      const token = parseCookies(headers.get("cookie") ?? "").get(
        context.authCookies.sessionToken.name,
      );
      // A request without a session cookie is answered without touching the cache or the database.
      if (token === undefined) return null;
      // The check reads the same headers the token came from, so a kept answer belongs to the
      // session that token names.
      return sessions.account(token, () => check(headers));
    },

    async createVerifiedAccount(email, password, name) {
      // The address, the password and the existing users are all checked before the first write,
      // so a refusal here leaves no half-made account.
      if (!emailSchema.safeParse(email).success) {
        throw new ValidationError(
          authErrorText("invalid-email", "The e-mail address is badly formatted."),
        );
      }
      const context = await auth.$context;
      checkPassword(password, context.password.config.maxPasswordLength);
      if ((await context.internalAdapter.findUserByEmail(email)) !== null) {
        throw new ConflictError(
          authErrorText(
            "email-already-in-use",
            "The e-mail address is already in use by another account.",
          ),
        );
      }
      const user = await context.internalAdapter.createUser(
        { email, name, emailVerified: true },
        { method: "admin" },
      );
      // An e-mail sign-in looks for the password on a linked account with provider "credential",
      // not on the user, so without this record the new user could not sign in. The hash comes
      // from better-auth's own hasher because the same library verifies it later.
      await context.internalAdapter.linkAccount({
        userId: user.id,
        providerId: "credential",
        accountId: user.id,
        password: await context.password.hash(password),
      });
      return user.id;
    },

    async deleteAccount(uid) {
      const context = await auth.$context;
      await context.internalAdapter.deleteUser(uid);
    },

    async setPassword(uid, password) {
      const context = await auth.$context;
      // Checked first, so a refused password changes nothing and ends no session.
      checkPassword(password, context.password.config.maxPasswordLength);
      await context.internalAdapter.updatePassword(uid, await context.password.hash(password));
      // As a password reset does: whoever knew the old password is signed out everywhere.
      await context.internalAdapter.deleteUserSessions(uid);
    },
  };
}

function checkPassword(password: string, max: number): void {
  // Both bounds are inclusive: 5 characters throw, 6 pass, and exactly `max` passes.
  if (password.length < MIN_PASSWORD_LENGTH || password.length > max) {
    throw new ValidationError(
      authErrorText(
        "weak-password",
        `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      ),
    );
  }
}
