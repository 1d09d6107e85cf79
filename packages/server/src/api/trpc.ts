import type { UserModel } from "@tillora/core";
import type { ProcedureType } from "@trpc/server";
import { getTRPCErrorFromUnknown, initTRPC, TRPCError } from "@trpc/server";
import { ZodError } from "zod";
import type { Account, Accounts } from "../auth/accounts";
import type { ServerDeps } from "../db/deps";
import type { CallQueue } from "./callQueue";
import { AppError, ForbiddenError, UnauthorizedError, refusalError } from "../errors";
import type { AccountProcedureName, ShopProcedureName } from "../policy/index";
import { admitMember, policy, shopClaimRefusal } from "../policy/index";
import { loadProfile } from "../shop/profiles";
import { ProfileCache } from "./profileCache";

/** Built once per request, or once per WebSocket connection from its upgrade request. */
export interface ApiContext {
  deps: ServerDeps;
  accounts: Accounts;
  /** The request's headers (the session cookie); empty when the origin is not trusted. */
  headers: Headers;
  /** The connection's calls in flight: its fair share of the server. */
  calls: CallQueue;
}

function describeZodError(error: ZodError): string {
  return error.issues
    .map((issue) =>
      issue.path.length > 0 ? `${issue.path.join(".")}: ${issue.message}` : issue.message,
    )
    .join("; ");
}

const t = initTRPC.context<ApiContext>().create({
  errorFormatter({ shape, error }) {
    if (error.cause instanceof ZodError) {
      return { ...shape, message: describeZodError(error.cause) };
    }
    // Internal failures are logged by the server; the client learns nothing of their details.
    if (error.code === "INTERNAL_SERVER_ERROR") {
      return {
        ...shape,
        message: "Internal server error",
        data: { ...shape.data, stack: undefined },
      };
    }
    // A refusal's reason and values let each device word it in its own language.
    const worded = error.cause instanceof AppError ? error.cause.worded : undefined;
    const wording =
      worded === undefined
        ? {}
        : { reason: worded.reason, values: "values" in worded ? worded.values : {} };
    return { ...shape, data: { ...shape.data, stack: undefined, ...wording } };
  },
});

export const router = t.router;
export const mergeRouters = t.mergeRouters;
export const createCallerFactory = t.createCallerFactory;

/** Turns the store's errors into tRPC errors with the same message. */
export function toTRPCError(error: unknown): unknown {
  if (error instanceof AppError)
    return new TRPCError({ code: error.code, message: error.message, cause: error });
  return error;
}

/** A call's result as a middleware gets it from the rest of the procedure. */
type CallResult = { ok: true; data: unknown } | { ok: false; error: TRPCError };

/** Told, in the call's turn, of a procedure's refusal of a call; the refusal is still answered. */
export type OnRefusal = (ctx: ApiContext, rawInput: unknown, error: TRPCError) => Promise<void>;

/**
 * Runs a call in its connection's turn, with the store's errors turned into tRPC errors of the
 * same message, and tells `refused` of a refusal. Each procedure does all of it in its one
 * middleware: for every middleware of a call, tRPC copies the call's options and context.
 */
function inTurn<R extends CallResult>(
  ctx: ApiContext,
  type: ProcedureType,
  call: () => Promise<R>,
  refused?: (error: TRPCError) => Promise<void>,
): Promise<R> {
  return ctx.calls.admit(type, async () => {
    let result: R;
    try {
      result = await call();
    } catch (error) {
      await refused?.(getTRPCErrorFromUnknown(error));
      throw error;
    }
    if (!result.ok) {
      const mapped = toTRPCError(result.error.cause);
      await refused?.(mapped instanceof TRPCError ? mapped : result.error);
      if (mapped instanceof TRPCError) throw mapped;
    }
    return result;
  });
}

async function requireAccount(ctx: ApiContext): Promise<Account> {
  const account = await ctx.accounts.sessionAccount(ctx.headers);
  if (account === null) throw toTRPCError(new UnauthorizedError({ reason: "notSignedIn" }));
  return account;
}

const profileCaches = new WeakMap<ServerDeps, ProfileCache>();

/** The caller's profile, kept between calls until the change feed says it changed. */
function callerProfile(deps: ServerDeps, uid: string): Promise<UserModel | undefined> {
  let cache = profileCaches.get(deps);
  if (cache === undefined) {
    cache = new ProfileCache(deps.feed);
    profileCaches.set(deps, cache);
  }
  return cache.profile(uid, () => loadProfile(deps.db, uid));
}

/** Checks an account and its profile against a shop rule; throws the refusal. */
async function requireMember(
  ctx: ApiContext,
  account: Account,
  name: ShopProcedureName,
): Promise<UserModel> {
  const admission = admitMember(account, await callerProfile(ctx.deps, account.uid), policy[name]);
  if (!admission.ok) throw toTRPCError(refusalError(admission.refusal));
  return admission.profile;
}

/** The shop id a raw input names at its top level, if any. */
function inputShopId(raw: unknown): unknown {
  return typeof raw === "object" && raw !== null && "shopId" in raw ? raw.shopId : undefined;
}

/**
 * What makes two calls of one procedure read the same live result: the procedure, who it reads
 * for (the shop, or the account for the account's own streams) and the input. The number a
 * device last saw (`since`) changes only its first answer, so it is left out.
 */
function liveKeyOf(name: string, owner: string, rawInput: () => Promise<unknown>) {
  return async (): Promise<string> => {
    const raw = await rawInput();
    const input =
      typeof raw === "object" && raw !== null && "since" in raw
        ? Object.fromEntries(Object.entries(raw).filter(([field]) => field !== "since"))
        : raw;
    return JSON.stringify([name, owner, input ?? null]);
  };
}

/**
 * A procedure any signed-in account may call, with or without a profile. `revalidate` checks
 * the session again (live queries call it when the account's sessions or profile change).
 */
export function accountProcedure(name: AccountProcedureName) {
  return t.procedure.use(({ ctx, type, next, getRawInput }) =>
    inTurn(ctx, type, async () => {
      const account = await requireAccount(ctx);
      const revalidate = async (): Promise<void> => {
        const again = await requireAccount(ctx);
        if (again.uid !== account.uid) {
          throw toTRPCError(new UnauthorizedError({ reason: "notSignedIn" }));
        }
      };
      return next({
        ctx: {
          procedure: name,
          account,
          uid: account.uid,
          revalidate,
          liveKey: liveKeyOf(name, account.uid, getRawInput),
        },
      });
    }),
  );
}

/**
 * A procedure of the caller's shop, guarded by its row of the policy table. Loads the caller's
 * profile on the server, refuses a deactivated member, checks the row, refuses a top-level
 * `shopId` input that names another shop, and puts `{ uid, profile, shopId }` in the context.
 * `onRefusal` is told of every refusal, these checks' own included.
 */
export function shopProcedure(name: ShopProcedureName, onRefusal?: OnRefusal) {
  return t.procedure.use(({ ctx, type, next, getRawInput }) =>
    inTurn(
      ctx,
      type,
      async () => {
        const account = await requireAccount(ctx);
        const profile = await requireMember(ctx, account, name);
        const refusal = shopClaimRefusal(inputShopId(await getRawInput()), profile);
        if (refusal !== undefined) throw new TRPCError(refusal);
        const revalidate = async (): Promise<void> => {
          const again = await requireAccount(ctx);
          const now = await requireMember(ctx, again, name);
          if (again.uid !== account.uid || now.shopId !== profile.shopId) {
            throw toTRPCError(new ForbiddenError({ reason: "permissionDenied" }));
          }
        };
        return next({
          ctx: {
            procedure: name,
            account,
            uid: account.uid,
            profile,
            shopId: profile.shopId,
            revalidate,
            liveKey: liveKeyOf(name, profile.shopId, getRawInput),
          },
        });
      },
      onRefusal && (async (error) => onRefusal(ctx, await getRawInput(), error)),
    ),
  );
}
