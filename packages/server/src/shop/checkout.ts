import type { Sale } from "@tillora/core";
import { StockBatch, allocateBatchTakes, encodeDocument } from "@tillora/core";
import type { RawBuilder } from "kysely";
import { sql } from "kysely";
import type { CommandContext } from "../db/transaction";
import { checkStockLevel, staysWithin } from "./bounds";
import { refuseBalanceChange } from "./customers";
import type { ShopDocument } from "./documents";
import type { SaleInput, Seller } from "./sales";
import { buildSale, claimSale, logRecordingSale } from "./sales";

interface StockRow {
  kind: "product" | "batch";
  id: string;
  product_id: string;
  selling_price: number | null;
  current_stock: number;
  created_at: number | null;
}

interface StockState {
  /** Each product's stock as of now. */
  products: Map<string, number>;
  /** Each product's sellable batches, oldest first, with their stock as of now. */
  batches: Map<string, StockBatch[]>;
}

/**
 * Locks the products sold (in id order, so two sales never wait on each other in a circle) and
 * their sellable batches, and reads both in one statement. Every command that changes a batch
 * locks its product first, so the batches are current once the products are held; locking the
 * batches too makes PostgreSQL hand back their newest values after a wait.
 */
async function lockStock(
  ctx: CommandContext,
  shopId: string,
  productIds: readonly string[],
): Promise<StockState> {
  const lock = ctx.dialect === "postgres" ? sql`FOR UPDATE` : sql``;
  const ids = sql.join(productIds);
  // SQLite has no row locks, and its planner finds the product index only for a plain list.
  const lockedIds =
    ctx.dialect === "postgres" ? sql`(SELECT id FROM locked_products)` : sql`(${ids})`;
  const { rows } = await sql<StockRow>`
    WITH locked_products AS (
      SELECT id, current_stock FROM products
      WHERE shop_id = ${shopId} AND id IN (${ids})
      ORDER BY id ${lock}
    ),
    locked_batches AS (
      SELECT id, product_id, selling_price, current_stock, created_at FROM batches
      WHERE shop_id = ${shopId} AND product_id IN ${lockedIds}
        AND current_stock > 0 AND is_active = 1
      ORDER BY id ${lock}
    )
    SELECT 'product' AS kind, id, id AS product_id, NULL AS selling_price, current_stock,
      NULL AS created_at
    FROM locked_products
    UNION ALL
    SELECT 'batch', id, product_id, selling_price, current_stock, created_at
    FROM locked_batches`.execute(ctx.db);
  const state: StockState = { products: new Map(), batches: new Map() };
  for (const row of rows) {
    if (row.kind === "product") {
      state.products.set(row.id, row.current_stock);
      continue;
    }
    const batch = new StockBatch({
      id: row.id,
      productId: row.product_id,
      sellingPrice: row.selling_price ?? 0,
      currentStock: row.current_stock,
      createdAt: new Date(row.created_at ?? 0),
    });
    const list = state.batches.get(row.product_id) ?? [];
    list.push(batch);
    state.batches.set(row.product_id, list);
  }
  for (const list of state.batches.values()) {
    list.sort(
      (a, b) =>
        a.createdAt.getTime() - b.createdAt.getTime() ||
        a.currentStock - b.currentStock ||
        (a.id < b.id ? -1 : 1),
    );
  }
  return state;
}

/** Quantities to take off each row, in id order. */
type Deltas = Map<string, number>;

function addDelta(deltas: Deltas, id: string, quantity: number): void {
  deltas.set(id, (deltas.get(id) ?? 0) + quantity);
}

/** The stock a sale takes: each product's total by the whole quantity, its lots oldest first. */
function stockDeltas(sale: Sale, state: StockState): { products: Deltas; batches: Deltas } {
  const lines = sale.items.filter((item) => state.products.has(item.productId));
  const candidates = lines.map((line) =>
    (state.batches.get(line.productId) ?? []).filter(
      (batch) => batch.sellingPrice === line.unitPrice,
    ),
  );
  const products: Deltas = new Map();
  const batches: Deltas = new Map();
  for (const line of lines) addDelta(products, line.productId, line.quantity);
  for (const takes of allocateBatchTakes(lines, candidates)) {
    for (const take of takes) addDelta(batches, take.batchId, take.quantity);
  }
  return { products: sorted(products), batches: sorted(batches) };
}

function sorted(deltas: Deltas): Deltas {
  return new Map([...deltas].sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** `current_stock - <this row's delta>` for every row named in the deltas. */
function minusDelta(deltas: Deltas): RawBuilder<number> {
  const cases = [...deltas].map(
    ([id, quantity]) => sql`WHEN ${id} THEN CAST(${quantity} AS double precision)`,
  );
  return sql<number>`current_stock - CASE id ${sql.join(cases, sql` `)} END`;
}

/** The update taking each named row's delta off its stock; none when no row is named. */
function takeStock(
  ctx: CommandContext,
  table: "products" | "batches",
  shopId: string,
  deltas: Deltas,
) {
  if (deltas.size === 0) return undefined;
  return ctx.db
    .updateTable(table)
    .set({ current_stock: minusDelta(deltas) })
    .where("shop_id", "=", shopId)
    .where("id", "in", [...deltas.keys()]);
}

/**
 * Completes a sale in one transaction: records the bill, charges a credit customer the total
 * and takes the stock; returns the recorded bill. Either all of it lands or none. A sale whose
 * id is already recorded changes nothing and returns the bill recorded under that id.
 */
export async function completeSale(
  ctx: CommandContext,
  shopId: string,
  seller: Seller,
  input: SaleInput,
): Promise<ShopDocument> {
  const sale = buildSale(input, seller);
  const recorded = await claimSale(ctx, shopId, sale);
  if (recorded) return recorded;
  const productIds = [...new Set(sale.items.map((item) => item.productId))].sort();
  const state =
    productIds.length > 0
      ? await lockStock(ctx, shopId, productIds)
      : { products: new Map<string, number>(), batches: new Map<string, StockBatch[]>() };
  const deltas = stockDeltas(sale, state);
  for (const [id, quantity] of deltas.products) {
    checkStockLevel((state.products.get(id) ?? 0) - quantity);
  }
  const chargedCustomer =
    sale.paymentMethod === "CREDIT" && sale.customerId !== undefined ? sale.customerId : undefined;
  logRecordingSale(ctx, sale);

  const charge =
    chargedCustomer === undefined
      ? undefined
      : ctx.db
          .updateTable("customers")
          .set((eb) => ({ current_balance: eb("current_balance", "+", sale.totalAmount) }))
          .where("shop_id", "=", shopId)
          .where("id", "=", chargedCustomer)
          .where(staysWithin("current_balance", sale.totalAmount))
          .returning("id");
  const products = takeStock(ctx, "products", shopId, deltas.products);
  const batches = takeStock(ctx, "batches", shopId, deltas.batches);

  let charged: boolean;
  if (ctx.dialect === "postgres") {
    // One round trip for every write, so the product locks are held as briefly as possible.
    const steps = [
      charge && sql`charged AS (${charge})`,
      products && sql`stock AS (${products})`,
      batches && sql`lots AS (${batches})`,
    ].filter((step) => step !== undefined);
    const result = charge ? sql`(SELECT count(*) FROM charged)` : sql`0`;
    const statement =
      steps.length > 0
        ? sql<{ charged: string | number }>`WITH ${sql.join(steps)} SELECT ${result} AS charged`
        : undefined;
    const rows = statement ? (await statement.execute(ctx.db)).rows : [];
    charged = Number(rows[0]?.charged ?? 0) > 0;
  } else {
    charged = charge ? (await charge.execute()).length > 0 : false;
    await products?.execute();
    await batches?.execute();
  }
  if (chargedCustomer !== undefined) {
    if (!charged) await refuseBalanceChange(ctx, shopId, chargedCustomer);
    ctx.changes.add("customers", shopId, chargedCustomer);
  }
  ctx.changes.add("sales", shopId, sale.id);
  for (const id of deltas.products.keys()) ctx.changes.add("products", shopId, id);
  for (const id of deltas.batches.keys()) ctx.changes.add("batches", shopId, id);
  return { id: sale.id, data: encodeDocument(sale.toMap()) };
}
