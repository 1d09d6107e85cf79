import type { LineDraw } from "@tillora/core";
import type { Kysely, SqliteDatabase } from "kysely";
import type { Database } from "../db/schema";

/** SQLite: writes what each line of a bill drew, within the bill's own transaction. */
export function recordDraws(
  file: SqliteDatabase,
  shopId: string,
  saleId: string,
  draws: readonly LineDraw[],
): void {
  const insert = file.prepare(
    `INSERT INTO sale_draws (shop_id, sale_id, line, place, batch_id, quantity, cost_price)
    VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const places = new Map<number, number>();
  for (const draw of draws) {
    const place = places.get(draw.line) ?? 0;
    places.set(draw.line, place + 1);
    insert.run([
      shopId,
      saleId,
      draw.line,
      place,
      draw.batchId ?? null,
      draw.quantity,
      draw.costPrice,
    ]);
  }
}

/**
 * What the given bills drew, each bill's draws by line in taking order; a bill recorded before
 * draws were kept is missing from the map.
 */
export async function loadDraws(
  db: Kysely<Database>,
  shopId: string,
  saleIds: readonly string[],
): Promise<Map<string, LineDraw[]>> {
  const draws = new Map<string, LineDraw[]>();
  if (saleIds.length === 0) return draws;
  const rows = await db
    .selectFrom("sale_draws")
    .select(["sale_id", "line", "batch_id", "quantity", "cost_price"])
    .where("shop_id", "=", shopId)
    .where("sale_id", "in", saleIds)
    .orderBy("sale_id")
    .orderBy("line")
    .orderBy("place")
    .execute();
  for (const row of rows) {
    const list = draws.get(row.sale_id) ?? [];
    list.push({
      line: row.line,
      batchId: row.batch_id ?? undefined,
      quantity: row.quantity,
      costPrice: row.cost_price,
    });
    draws.set(row.sale_id, list);
  }
  return draws;
}
