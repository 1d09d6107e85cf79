import type { UserModel } from "@tillora/core";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Accounts } from "../auth/accounts";
import { requestHeaders } from "../auth/routes";
import type { ServerDeps } from "../db/deps";
import { runCommand } from "../db/transaction";
import { AppError } from "../errors";
import { loadShopLogo, MAX_LOGO_BYTES, removeShopLogo, storeShopLogo } from "../shop/logos";
import type { Rule } from "../policy/index";
import { admitMember, originRefusal, routePolicy } from "../policy/index";
import { loadProfile } from "../shop/profiles";

const TOO_LARGE = "The logo is too large: it may be at most 512 KB";

/**
 * The Record type makes this table complete: a code added to AppError fails to compile until it
 * has a status here.
 */
const STATUS: Record<AppError["code"], number> = {
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
};

/**
 * For refusals decided in these routes, which carry their own status. The message reaches the
 * client as written.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The routes' rows of the access table. */
const rules = {
  store: routePolicy["/api/shop-logo"].PUT,
  remove: routePolicy["/api/shop-logo"].DELETE,
  fetch: routePolicy["/api/shop-logo/:uid/:version"].GET,
};

/** The caller's shop profile when the route's rule lets them in, or the refusal to answer. */
async function callerProfile(
  deps: ServerDeps,
  accounts: Accounts,
  request: FastifyRequest,
  rule: Rule,
): Promise<UserModel> {
  const account = await accounts.sessionAccount(requestHeaders(request));
  if (account === null) throw new Refusal(401, "No user logged in");
  const admission = admitMember(account, await loadProfile(deps.db, account.uid), rule);
  if (!admission.ok) throw new Refusal(STATUS[admission.refusal.code], admission.refusal.message);
  return admission.profile;
}

function send(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof Refusal) return reply.status(error.status).send({ message: error.message });
  if (error instanceof AppError) {
    return reply.status(STATUS[error.code]).send({ code: error.code, message: error.message });
  }
  // Thrown from the handler's catch, this rejects the handler's promise, and Fastify hands the
  // error to the scope's error handler.
  throw error;
}

/**
 * The shop logo over plain HTTP, since it is a file: an administrator sends the image bytes
 * (PUT) or removes it (DELETE) for their own profile; members of the same shop fetch it (GET)
 * from this origin, so the content policy lets the app draw and print it.
 */
export async function registerLogoRoutes(
  app: FastifyInstance,
  deps: ServerDeps,
  accounts: Accounts,
  trustedOrigins: readonly string[],
): Promise<void> {
  await app.register((scope, _options, done) => {
    scope.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, parsed) => {
      parsed(null, body);
    });
    scope.setErrorHandler((error, _request, reply) => {
      if (
        typeof error === "object" &&
        error !== null &&
        "code" in error &&
        error.code === "FST_ERR_CTP_BODY_TOO_LARGE"
      ) {
        return reply.status(413).send({ message: TOO_LARGE });
      }
      throw error;
    });

    /** Writes need the app's own origin: a page elsewhere cannot use the owner's cookie. */
    const writer = async (request: FastifyRequest, rule: Rule): Promise<UserModel> => {
      const refusal = originRefusal(request.headers.origin, trustedOrigins);
      if (refusal !== undefined) throw new Refusal(STATUS[refusal.code], refusal.message);
      return callerProfile(deps, accounts, request, rule);
    };

    scope.put("/api/shop-logo", { bodyLimit: 2 * MAX_LOGO_BYTES }, async (request, reply) => {
      try {
        const profile = await writer(request, rules.store);
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const shopLogo = await runCommand(deps, storeShopLogo, profile.uid, bytes);
        return await reply.send({ shopLogo });
      } catch (error) {
        return send(reply, error);
      }
    });

    scope.delete("/api/shop-logo", async (request, reply) => {
      try {
        const profile = await writer(request, rules.remove);
        await runCommand(deps, removeShopLogo, profile.uid);
        return await reply.send({ shopLogo: null });
      } catch (error) {
        return send(reply, error);
      }
    });

    scope.get<{ Params: { uid: string; version: string } }>(
      "/api/shop-logo/:uid/:version",
      async (request, reply) => {
        try {
          const profile = await callerProfile(deps, accounts, request, rules.fetch);
          // Read within the caller's shop: another shop's logo is not found.
          const logo = await loadShopLogo(deps.db, profile.shopId, request.params.uid);
          if (logo === undefined) return await reply.status(404).send({ message: "No logo" });
          // An address names one image for good; a new image gets a new address.
          const cache =
            logo.version === request.params.version
              ? "private, max-age=31536000, immutable"
              : "private, no-cache";
          return await reply.type(logo.contentType).header("cache-control", cache).send(logo.bytes);
        } catch (error) {
          return send(reply, error);
        }
      },
    );
    done();
  });
}
