import type { Rule } from "./table";

/**
 * Who may call an HTTP route besides tRPC's procedures:
 * - `open`: anyone; the route answers nothing of a shop (the app's files and settings, the
 *   account service's own sign-up and sign-in, the caller's own account or nothing);
 * - `procedures`: the tRPC transport, where every call is checked by its procedure's row;
 * - a shop rule, checked as for a procedure.
 */
export type RouteRule = { kind: "open" } | { kind: "procedures" } | Rule;

const open = { kind: "open" } as const;
const procedures = { kind: "procedures" } as const;
const member = { kind: "member" } as const;
const admin = { kind: "admin" } as const;

/** One row per route, by its address and method (HEAD goes as GET; `*` any method). */
export const routePolicy = {
  "/api/trpc": { GET: procedures },
  "/api/trpc/:path": { "*": procedures },
  "/api/auth/*": { GET: open, POST: open },
  "/api/account": { GET: open },
  "/api/config": { GET: open },
  // The logo is an administrator's to change; its shop's members fetch it.
  "/api/shop-logo": { PUT: admin, DELETE: admin },
  "/api/shop-logo/:uid/:version": { GET: member },
} as const satisfies Record<string, Record<string, RouteRule>>;

export type RouteAddress = keyof typeof routePolicy;

function isRouteAddress(url: string): url is RouteAddress {
  return Object.hasOwn(routePolicy, url);
}

/**
 * The rule of a route, or undefined when the table has no row for it. The app's own files, read
 * at every address outside /api/, are open.
 */
export function routeRule(method: string, url: string): RouteRule | undefined {
  const key = method === "HEAD" ? "GET" : method;
  if (!isRouteAddress(url)) return key === "GET" && !url.startsWith("/api/") ? open : undefined;
  const row: Readonly<Record<string, RouteRule>> = routePolicy[url];
  return row[key] ?? row["*"];
}
