/*
 * Exposes a shop's customers as one live stream and three mutations. Input is checked by the
 * shared field schemas first, then the mutations run their shop command through runCommand, while
 * the stream hands its loaders to the common live query. The shop id is always taken from the
 * call's context and never from the input, so a caller cannot name another shop.
 */
import { z } from "zod";
import { runCommand } from "../db/transaction";
import {
  addCustomer,
  loadCustomers,
  loadCustomersChangedSince,
  updateBalance,
  updateCustomer,
} from "../shop/customers";
import { balanceChange, documentId, textField } from "./fields";
import { liveQuery } from "./live";
import { sinceSequence } from "./products";
import { router, shopProcedure } from "./trpc";

/**
 * Shared by add and update, so both apply the same limits and both need the two fields; an empty
 * string passes.
 */
const customer = { name: textField("name"), mobile: textField("mobile") };

export const customersRouter = router({
  customersStream: shopProcedure("customers.customersStream")
    .input(sinceSequence)
    .subscription(async function* ({ ctx, input, signal }) {
      yield* liveQuery(ctx, signal, {
        collection: "customers",
        shopId: ctx.shopId,
        loadAll: (db) => loadCustomers(db, ctx.shopId),
        loadByIds: (db, ids) => loadCustomers(db, ctx.shopId, ids),
        // Serves a device that names the sequence it has already seen, which arrives as the
        // optional since below.
        loadChangedSince: (db, since) => loadCustomersChangedSince(db, ctx.shopId, since),
        since: input?.since,
      });
    }),

  /** A customer with an id made on the device is recorded at most once. */
  addCustomer: shopProcedure("customers.addCustomer")
    .input(z.object({ id: documentId.optional(), ...customer }))
    .mutation(({ ctx, input }) => runCommand(ctx.deps, addCustomer, ctx.shopId, input)),

  updateCustomer: shopProcedure("customers.updateCustomer")
    .input(z.object({ customerId: documentId, ...customer }))
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, updateCustomer, ctx.shopId, {
        id: input.customerId,
        name: input.name,
        mobile: input.mobile,
      }),
    ),

  updateBalance: shopProcedure("customers.updateBalance")
    .input(z.object({ customerId: documentId, amount: balanceChange }))
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, updateBalance, ctx.shopId, {
        id: input.customerId,
        amount: input.amount,
      }),
    ),
});
