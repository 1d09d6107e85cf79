/*
 * Checks the route access table against a running server. The table is flattened into rows of
 * address, method and rule, and most tests are generated from those rows, so a new route is
 * covered once it has its row. Requests go over plain HTTP with different users' cookies, and the
 * status and message show whether access was refused. The tests share one shop per database,
 * started before them and stopped after the last.
 */
import Fastify from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { AccessShop, TestOwner, TestServer, TestUser } from "../../testing/index";
import { describeEachDatabase, startAccessShop } from "../../testing/index";
import { refuseUnruledRoutes } from "../api/routeGuard";
import type { RouteAddress, RouteRule } from "./routes";
import { routePolicy } from "./routes";

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

type Row = [address: RouteAddress, method: string, rule: RouteRule];

const rows: Row[] = Object.entries(routePolicy).flatMap(([address, methods]) =>
  Object.entries(methods).map(([method, rule]): Row => [
    address as RouteAddress,
    method,
    rule as RouteRule,
  ]),
);
/** The rows of a shop rule, which these tests call over plain HTTP. */
const shopRows = rows.filter(([, , rule]) => rule.kind !== "open" && rule.kind !== "procedures");

describeEachDatabase("the HTTP routes' access", (database) => {
  let shop: AccessShop;
  let server: TestServer;
  let owner: TestOwner;
  let stranger: TestOwner;
  let nobody: TestUser;
  let everything: TestUser;
  let manager: TestUser;
  let deactivated: TestUser;

  beforeAll(async () => {
    shop = await startAccessShop(database);
    // Must come before the first `call`, which reads `server.url` and `owner.uid`.
    ({ server, owner, stranger, nobody, everything, manager, deactivated } = shop);
    // The shop's logo, which the fetch route serves to its members.
    const stored = await call("/api/shop-logo", "PUT", owner.cookie);
    expect(stored.status).toBe(200);
  });
  afterAll(async () => {
    await shop.stop();
  });

  /** Calls a route with the app's own origin, as the app does. */
  async function call(address: RouteAddress, method: string, cookie?: string, origin = server.url) {
    // An address without placeholders passes through unchanged.
    const url = address.replace(":uid", owner.uid).replace(":version", "1");
    const response = await fetch(`${server.url}${url}`, {
      method,
      headers: {
        ...(cookie === undefined ? {} : { cookie }),
        origin,
        ...(method === "PUT" ? { "content-type": "application/octet-stream" } : {}),
      },
      ...(method === "PUT" ? { body: PNG } : {}),
    });
    // A body that isn't JSON, such as an image, gives null and so an undefined message instead of
    // failing the test.
    const body = (await response.json().catch(() => null)) as { message?: string } | null;
    return { status: response.status, message: body?.message };
  }

  it("serves every route of the table", () => {
    for (const [address, method] of rows) {
      // `hasRoute` looks up one concrete method, so a `*` row is sampled with GET and POST.
      const methods = method === "*" ? ["GET", "POST"] : [method];
      for (const one of methods) {
        expect(server.app.hasRoute({ method: one, url: address }), `${one} ${address}`).toBe(true);
      }
    }
  });

  it("refuses to register a route the table has no row for", () => {
    const bare = Fastify();
    refuseUnruledRoutes(bare);
    expect(() => bare.get("/api/unlisted", () => "")).toThrow(
      "No access rule for GET /api/unlisted",
    );
    // This address has a row, but only for GET: a known address doesn't cover its other methods.
    expect(() => bare.post("/api/config", () => "")).toThrow("No access rule for POST /api/config");
  });

  it.each(rows.filter(([, , rule]) => rule.kind === "open"))(
    "%s (%s) answers without a session",
    async (address, method) => {
      // A wildcard can't be requested as it stands, so each method gets a concrete endpoint that
      // answers 200 without a session.
      const path =
        address !== "/api/auth/*"
          ? address
          : method === "GET"
            ? "/api/auth/get-session"
            : "/api/auth/sign-out";
      const response = await fetch(`${server.url}${path}`, {
        method,
        headers: { origin: server.url, "content-type": "application/json" },
        ...(method === "POST" ? { body: "{}" } : {}),
      });
      expect(response.status).toBe(200);
    },
  );

  it.each(shopRows)("%s (%s) refuses a caller without a session", async (address, method) => {
    expect(await call(address, method)).toEqual({ status: 401, message: "No user logged in" });
  });

  it.each(shopRows)("%s (%s) refuses a deactivated employee", async (address, method) => {
    expect(await call(address, method, deactivated.cookie)).toEqual({
      status: 403,
      message: "Your account has been deactivated by the shop owner.",
    });
  });

  it.each(shopRows)(
    "%s (%s) admits exactly the members its rule names",
    async (address, method, rule) => {
      // Only 401 and 403 count as refusals. A 404 still means the caller passed the access check.
      const admitted = async (user: TestUser) => {
        const { status } = await call(address, method, user.cookie);
        return status !== 401 && status !== 403;
      };
      expect(await admitted(manager)).toBe(true);
      expect(await admitted(nobody)).toBe(rule.kind === "member");
      // Differs from the line above only for an `anyOf` rule, where `nobody` is expected to be
      // refused and this user admitted.
      expect(await admitted(everything)).toBe(rule.kind !== "admin");
    },
  );

  it.each(shopRows.filter(([, method]) => method !== "GET"))(
    "%s (%s) refuses a write from a page of another origin",
    async (address, method) => {
      // The manager's cookie passes these rules from the app's own origin, so the foreign origin
      // alone accounts for the 403.
      expect(await call(address, method, manager.cookie, "https://elsewhere.example")).toEqual({
        status: 403,
        message: "Permission denied",
      });
    },
  );

  it("shows a shop's logo to its members only", async () => {
    const address = "/api/shop-logo/:uid/:version";
    expect((await call(address, "GET", nobody.cookie)).status).toBe(200);
    // A shop's outsider gets a 404, not the 403 of a refused rule.
    expect(await call(address, "GET", stranger.cookie)).toEqual({
      status: 404,
      message: "No logo",
    });
  });
});
