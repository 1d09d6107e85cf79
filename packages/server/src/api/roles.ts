/*
 * Serves a shop's role templates through a live subscription and two mutations that run their
 * change with runCommand. The shop comes from the caller's context as ctx.shopId; the optional
 * shopId that getRolesStream and deleteRole accept as input is not read by them, so sending
 * another shop's id there has no effect.
 */
import { RoleModel } from "@tillora/core";
import { z } from "zod";
import { runCommand } from "../db/transaction";
import { deleteRole, loadRoleDocuments, saveRole } from "../shop/roles";
import { roleDocument } from "./documents";
import { documentId } from "./fields";
import { liveQuery } from "./live";
import { router, shopProcedure } from "./trpc";

export const rolesRouter = router({
  /** The shop's role templates, in id order. */
  getRolesStream: shopProcedure("roles.getRolesStream")
    .input(z.object({ shopId: documentId.optional() }).optional())
    .subscription(async function* ({ ctx, signal }) {
      const { shopId } = ctx;
      yield* liveQuery(ctx, signal, {
        collection: "roles",
        shopId,
        loadAll: (db) => loadRoleDocuments(db, shopId),
        loadByIds: (db, ids) => loadRoleDocuments(db, shopId, ids),
      });
    }),

  saveRole: shopProcedure("roles.saveRole")
    .input(roleDocument)
    .mutation(async ({ ctx, input }) => {
      const role = RoleModel.fromMap(input, input.id);
      // Awaited but not returned, so the caller learns of success from the call resolving without
      // data.
      await runCommand(ctx.deps, saveRole, ctx.shopId, role);
    }),

  deleteRole: shopProcedure("roles.deleteRole")
    .input(z.object({ shopId: documentId.optional(), roleId: documentId }))
    .mutation(async ({ ctx, input }) => {
      await runCommand(ctx.deps, deleteRole, ctx.shopId, input.roleId);
    }),
});
