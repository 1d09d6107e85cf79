/*
 * Joins the sub-routers into one. A procedure's path is its key here, a dot and its own name, as
 * in returns.recordReturn, so renaming a key breaks callers.
 */
import { activityRouter } from "./activity";
import { customersRouter } from "./customers";
import { employeesRouter } from "./employees";
import { printersRouter } from "./printers";
import { productsRouter } from "./products";
import { profilesRouter } from "./profiles";
import { returnsRouter } from "./returns";
import { rolesRouter } from "./roles";
import { salesRouter } from "./sales";
import { router } from "./trpc";

/** The whole API: one sub-router per repository, named as the client repositories. */
export const appRouter = router({
  profiles: profilesRouter,
  roles: rolesRouter,
  employees: employeesRouter,
  products: productsRouter,
  sales: salesRouter,
  customers: customersRouter,
  returns: returnsRouter,
  printers: printersRouter,
  activity: activityRouter,
});

/**
 * Exported as a type, which is erased when compiled and pulls in no server code.
 */
export type AppRouter = typeof appRouter;
