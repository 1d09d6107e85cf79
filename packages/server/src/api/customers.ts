import { z } from "zod";
import { runCommand } from "../db/transaction";
import { addCustomer, loadCustomers, updateBalance, updateCustomer } from "../shop/customers";
import { balanceChange, documentId, textField } from "./fields";
import { liveQuery } from "./live";
import { router, shopProcedure } from "./trpc";

const customer = { name: textField("name"), mobile: textField("mobile") };

export const customersRouter = router({
  customersStream: shopProcedure("customers.customersStream").subscription(async function* ({
    ctx,
    signal,
  }) {
    yield* liveQuery(ctx, signal, {
      collection: "customers",
      shopId: ctx.shopId,
      loadAll: (db) => loadCustomers(db, ctx.shopId),
      loadByIds: (db, ids) => loadCustomers(db, ctx.shopId, ids),
    });
  }),

  addCustomer: shopProcedure("customers.addCustomer")
    .input(z.object(customer))
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, (command) => addCustomer(command, ctx.shopId, input), {
        isolation: "read committed",
      }),
    ),

  updateCustomer: shopProcedure("customers.updateCustomer")
    .input(z.object({ customerId: documentId, ...customer }))
    .mutation(({ ctx, input }) =>
      runCommand(
        ctx.deps,
        (command) =>
          updateCustomer(command, ctx.shopId, {
            id: input.customerId,
            name: input.name,
            mobile: input.mobile,
          }),
        { isolation: "read committed" },
      ),
    ),

  updateBalance: shopProcedure("customers.updateBalance")
    .input(z.object({ customerId: documentId, amount: balanceChange }))
    .mutation(({ ctx, input }) =>
      runCommand(
        ctx.deps,
        (command) =>
          updateBalance(command, ctx.shopId, { id: input.customerId, amount: input.amount }),
        { isolation: "read committed" },
      ),
    ),
});
