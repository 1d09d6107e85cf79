import type { LineDraw } from "@tillora/core";
import type { Kysely, SqliteDatabase } from "kysely";
import type { Database } from "../../db/schema";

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

/** What the bills of a range drew, each bill's draws by line in taking order. */
export async function loadRangeDraws(
  db: Kysely<Database>,
  shopId: string,
  range: { start: bigint; end: bigint },
): Promise<Map<string, LineDraw[]>> {
  const rows = await db
    .selectFrom("sale_draws as d")
    .innerJoin("sales as s", (join) =>
      join.onRef("s.shop_id", "=", "d.shop_id").onRef("s.id", "=", "d.sale_id"),
    )
    .select(["d.sale_id", "d.line", "d.batch_id", "d.quantity", "d.cost_price"])
    .where("d.shop_id", "=", shopId)
    .where("s.timestamp_us", ">=", range.start.toString())
    .where("s.timestamp_us", "<=", range.end.toString())
    .orderBy("d.sale_id")
    .orderBy("d.line")
    .orderBy("d.place")
    .execute();
  return drawsBySale(rows);
}

function drawsBySale(
  rows: readonly {
    sale_id: string;
    line: number;
    batch_id: string | null;
    quantity: number;
    cost_price: number;
  }[],
): Map<string, LineDraw[]> {
  const draws = new Map<string, LineDraw[]>();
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

/**
 * What the given bills drew, each bill's draws by line in taking order; a bill recorded before
 * draws were kept is missing from the map.
 */
export async function loadDraws(
  db: Kysely<Database>,
  shopId: string,
  saleIds: readonly string[],
): Promise<Map<string, LineDraw[]>> {
  if (saleIds.length === 0) return new Map();
  const rows = await db
    .selectFrom("sale_draws")
    .select(["sale_id", "line", "batch_id", "quantity", "cost_price"])
    .where("shop_id", "=", shopId)
    .where("sale_id", "in", saleIds)
    .orderBy("sale_id")
    .orderBy("line")
    .orderBy("place")
    .execute();
  return drawsBySale(rows);
}
