import { isEmployeeEmail } from "@tillora/core";
import type { IncomingHttpHeaders } from "node:http";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { Accounts } from "./accounts";
import type { AuthFailure } from "./errorText";
import { authFailure, TOO_MANY_REQUESTS } from "./errorText";
import type { Auth } from "./service";
import type { SignInLimiter } from "./signInLimiter";

/** The headers of a Node request (HTTP or a WebSocket upgrade) as a fetch `Headers`. */
export function requestHeaders(request: { headers: IncomingHttpHeaders }): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    // Node gives some repeated headers as an array; appending each value keeps them all, where
    // `set` would leave only the last.
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
  }
  return headers;
}

function bodyField(body: unknown, field: string): string | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  // Reads own data properties only, so a name inherited from `Object.prototype` never counts as a
  // field the client sent.
  const value: unknown = Object.getOwnPropertyDescriptor(body, field)?.value;
  return typeof value === "string" ? value : undefined;
}

function refuse(reply: FastifyReply, status: number, failure: AuthFailure): FastifyReply {
  return reply.status(status).send(failure);
}

/**
 * better-auth under /api/auth with two additions: failures answer the code the sign-in screens
 * tell them by and a sentence ({ code: "invalid-credential", message }), and
 * failed sign-ins are limited per account and address, per account and per address. Staff addresses (".tlr") cannot
 * sign up; the shop creates those accounts.
 */
export function registerAuthRoutes(
  app: FastifyInstance,
  auth: Auth,
  accounts: Accounts,
  limiter: SignInLimiter,
): void {
  app.route({
    method: ["GET", "POST"],
    url: "/api/auth/*",
    async handler(request, reply) {
      const url = new URL(request.url, "http://internal");
      const path = url.pathname.slice("/api/auth".length);
      const email = bodyField(request.body, "email")?.trim().toLowerCase();
      const isSignIn = request.method === "POST" && path === "/sign-in/email";

      if (isSignIn && email !== undefined && (await limiter.isBlocked(email, request.ip))) {
        return refuse(reply, 429, TOO_MANY_REQUESTS);
      }
      if (request.method === "POST" && path === "/sign-up/email" && isEmployeeEmail(email)) {
        return refuse(reply, 400, {
          code: "invalid-email",
          message: "This address belongs to a shop's staff accounts.",
        });
      }

      const response = await auth.handler(
        new Request(new URL(request.url, auth.options.baseURL), {
          method: request.method,
          headers: requestHeaders(request),
          body: request.method === "POST" ? JSON.stringify(request.body ?? {}) : undefined,
        }),
      );

      if (isSignIn && email !== undefined) {
        if (response.ok) await limiter.recordSuccess(email, request.ip);
        else if (response.status === 401 || response.status === 400)
          await limiter.recordFailure(email, request.ip);
      }

      reply.status(response.status);
      response.headers.forEach((value, name) => {
        if (name !== "set-cookie" && name !== "content-length") reply.header(name, value);
      });
      const cookies = response.headers.getSetCookie();
      if (cookies.length > 0) reply.header("set-cookie", cookies);

      const text = await response.text();
      if (response.status < 400 || !(response.headers.get("content-type") ?? "").includes("json")) {
        return reply.send(text);
      }
      const body: unknown = text === "" ? {} : JSON.parse(text);
      return reply.send(
        authFailure(
          response.status,
          bodyField(body, "code"),
          bodyField(body, "message"),
          isSignIn && isEmployeeEmail(email),
        ),
      );
    },
  });

  /** The signed-in account with its verified flag, or null: what the app reloads. */
  app.get("/api/account", async (request) => {
    const account = await accounts.sessionAccount(requestHeaders(request));
    return account === null ? null : account;
  });
}
