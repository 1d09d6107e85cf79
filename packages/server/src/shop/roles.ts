import type { DocumentMap, RoleModel } from "@tillora/core";
import type { Selectable } from "kysely";
import type { RolesTable } from "../db/schema";
import type { CommandContext } from "../db/transaction";
import type { Queryable } from "../db/queries";
import { queries } from "../db/queries";
import { SERIALIZABLE, command } from "../db/transaction";

/** The stored document form of a role (`RoleModel.toMap` keys). */
function roleDocument(row: Selectable<RolesTable>): DocumentMap {
  return {
    id: row.id,
    shopId: row.shop_id,
    name: row.name,
    permissions: JSON.parse(row.permissions) as unknown,
  };
}

/** A shop's roles in id order, or only those of the given ids. */
export async function loadRoleDocuments(
  source: Queryable,
  shopId: string,
  ids?: readonly string[],
): Promise<{ id: string; data: DocumentMap }[]> {
  const db = queries(source);
  if (ids?.length === 0) return [];
  let query = db.selectFrom("roles").selectAll().where("shop_id", "=", shopId);
  if (ids !== undefined) query = query.where("id", "in", ids);
  const rows = await query.orderBy("id").execute();
  return rows.map((row) => ({ id: row.id, data: roleDocument(row) }));
}

/**
 * Merge-writes a role of the shop under its own id: the name is replaced, the permission map
 * merged entry by entry (an empty map empties it).
 */
export const saveRole = command(
  SERIALIZABLE,
  async function saveRole(ctx: CommandContext, shopId: string, role: RoleModel): Promise<void> {
    const stored = await ctx.db
      .selectFrom("roles")
      .select("permissions")
      .where("shop_id", "=", shopId)
      .where("id", "=", role.id)
      .executeTakeFirst();
    const codes = Object.keys(role.permissions);
    const permissions =
      stored === undefined || codes.length === 0
        ? role.permissions
        : { ...(JSON.parse(stored.permissions) as Record<string, boolean>), ...role.permissions };
    const row = {
      shop_id: shopId,
      id: role.id,
      name: role.name,
      permissions: JSON.stringify(permissions),
    };
    await ctx.db
      .insertInto("roles")
      .values(row)
      .onConflict((conflict) =>
        conflict
          .columns(["shop_id", "id"])
          .doUpdateSet({ name: row.name, permissions: row.permissions }),
      )
      .execute();
    ctx.changes.add("roles", shopId, role.id);
  },
);

/** Deletes a role of the shop; profiles that carry its id keep it. */
export const deleteRole = command(
  SERIALIZABLE,
  async function deleteRole(ctx: CommandContext, shopId: string, roleId: string): Promise<void> {
    await ctx.db
      .deleteFrom("roles")
      .where("shop_id", "=", shopId)
      .where("id", "=", roleId)
      .execute();
    ctx.changes.add("roles", shopId, roleId);
  },
);
