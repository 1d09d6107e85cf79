import type { FastifyInstance } from "fastify";
import { routeRule } from "../policy/index";

/** Every route registered from here on needs its row in the access table, or it is refused. */
export function refuseUnruledRoutes(app: FastifyInstance): void {
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) {
      if (routeRule(method, route.url) === undefined) {
        throw new Error(`No access rule for ${method} ${route.url}`);
      }
    }
  });
}
