import type { Sale } from "@tillora/core";
import { MAX_BALANCE, StockBatch, allocateBatchTakes, encodeDocument } from "@tillora/core";
import type { Compilable, RawBuilder, SqliteDatabase } from "kysely";
import { sql } from "kysely";
import { numberedFrom, takeNumbers } from "../db/sequences";
import type { CommandContext } from "../db/transaction";
import { checkStockLevel, staysWithin } from "./bounds";
import { refuseBalanceChange } from "./customers";
import type { ShopDocument } from "./documents";
import type { SaleInput, Seller } from "./sales";
import { buildSale, claimStatement, logRecordingSale, recordedSale } from "./sales";
import { saleColumns } from "./documents";

interface StockRow {
  kind: "product" | "batch" | "claimed";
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
 * PostgreSQL: claims the bill's id and locks the products sold (in id order, so two sales never
 * wait on each other in a circle) and their sellable batches, reading both, in one round trip.
 * Every command that changes a batch locks its product first, so the batches are current once
 * the products are held; locking the batches too makes PostgreSQL hand back their newest values
 * after a wait. The bill's row comes back too when the claim inserted it.
 */
async function lockStock(
  ctx: CommandContext,
  shopId: string,
  productIds: readonly string[],
  claim: Compilable,
): Promise<{ rows: StockRow[]; state: StockState }> {
  const stock =
    productIds.length > 0
      ? [
          sql`locked_products AS (
            SELECT id, current_stock FROM products
            WHERE shop_id = ${shopId} AND id IN (${sql.join(productIds)})
            ORDER BY id FOR UPDATE
          )`,
          sql`locked_batches AS (
            SELECT id, product_id, selling_price, current_stock, created_at FROM batches
            WHERE shop_id = ${shopId} AND product_id IN (SELECT id FROM locked_products)
              AND current_stock > 0 AND is_active = 1
            ORDER BY id FOR UPDATE
          )`,
        ]
      : [];
  const steps = [...stock, sql`claimed AS (${claim})`];
  const selects = [
    ...(stock.length > 0
      ? [
          sql`SELECT 'product' AS kind, id, id AS product_id, NULL AS selling_price,
            current_stock, NULL AS created_at
          FROM locked_products`,
          sql`SELECT 'batch', id, product_id, selling_price, current_stock, created_at
          FROM locked_batches`,
        ]
      : []),
    sql`SELECT 'claimed', id, NULL, NULL, NULL, NULL FROM claimed`,
  ];
  const { rows } = await sql<StockRow>`
    WITH ${sql.join(steps)}
    ${sql.join(selects, sql` UNION ALL `)}`.execute(ctx.db);
  return { rows, state: stockState(rows) };
}

/** The products' stock and their sellable batches, oldest first, from the rows read. */
function stockState(rows: readonly StockRow[]): StockState {
  const state: StockState = { products: new Map(), batches: new Map() };
  for (const row of rows) {
    if (row.kind === "product") {
      state.products.set(row.id, row.current_stock);
      continue;
    }
    if (row.kind !== "batch") continue;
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

/**
 * The update taking each named row's delta off its stock and giving the rows their change
 * numbers from `offset` on; none when no row is named.
 */
function takeStock(
  ctx: CommandContext,
  table: "products" | "batches",
  shopId: string,
  deltas: Deltas,
  offset: number,
) {
  if (deltas.size === 0) return undefined;
  const ids = [...deltas.keys()];
  return ctx.db
    .updateTable(table)
    .set({ current_stock: minusDelta(deltas), seq: numberedFrom(ids, offset) })
    .where("shop_id", "=", shopId)
    .where("id", "in", ids);
}

/** What a sale takes and whom it charges, once its stock is checked. */
interface SaleEffects {
  deltas: { products: Deltas; batches: Deltas };
  chargedCustomer: string | undefined;
}

function saleEffects(ctx: CommandContext, sale: Sale, state: StockState): SaleEffects {
  const deltas = stockDeltas(sale, state);
  for (const [id, quantity] of deltas.products) {
    checkStockLevel((state.products.get(id) ?? 0) - quantity);
  }
  logRecordingSale(ctx, sale);
  const chargedCustomer =
    sale.paymentMethod === "CREDIT" && sale.customerId !== undefined ? sale.customerId : undefined;
  return { deltas, chargedCustomer };
}

/** Refuses a charge that did not land, else announces the sale's writes; the bill's document. */
async function finishSale(
  ctx: CommandContext,
  shopId: string,
  sale: Sale,
  { deltas, chargedCustomer }: SaleEffects,
  charged: boolean,
): Promise<ShopDocument> {
  const numbered = ctx.dialect === "postgres";
  if (chargedCustomer !== undefined) {
    if (!charged) await refuseBalanceChange(ctx, shopId, chargedCustomer);
    ctx.changes.add("customers", shopId, chargedCustomer, numbered);
  }
  ctx.changes.add("sales", shopId, sale.id, numbered);
  for (const id of deltas.products.keys()) ctx.changes.add("products", shopId, id, numbered);
  for (const id of deltas.batches.keys()) ctx.changes.add("batches", shopId, id, numbered);
  return { id: sale.id, data: encodeDocument(sale.toMap()) };
}

/**
 * SQLite: the sale's statements straight on the file, within the group's transaction (one
 * writer, so nothing changes between the read and the writes).
 */
async function completeOnSqlite(
  ctx: CommandContext,
  file: SqliteDatabase,
  shopId: string,
  sale: Sale,
  productIds: readonly string[],
): Promise<ShopDocument> {
  const columns: Record<string, unknown> = { shop_id: shopId, ...saleColumns(sale) };
  const names = Object.keys(columns);
  const claimed = file
    .prepare(
      `INSERT INTO sales (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})
      ON CONFLICT DO NOTHING RETURNING id`,
    )
    .all(Object.values(columns));
  if (claimed.length === 0) return recordedSale(ctx, shopId, sale.id);
  const ids = JSON.stringify(productIds);
  const rows = [
    ...(file
      .prepare(
        `SELECT 'product' AS kind, id, id AS product_id, current_stock FROM products
        WHERE shop_id = ? AND id IN (SELECT value FROM json_each(?))`,
      )
      .all([shopId, ids]) as StockRow[]),
    ...(file
      .prepare(
        `SELECT 'batch' AS kind, id, product_id, selling_price, current_stock, created_at
        FROM batches WHERE shop_id = ? AND product_id IN (SELECT value FROM json_each(?))
          AND current_stock > 0 AND is_active = 1`,
      )
      .all([shopId, ids]) as StockRow[]),
  ];
  const effects = saleEffects(ctx, sale, stockState(rows));
  let charged = false;
  if (effects.chargedCustomer !== undefined) {
    const total = sale.totalAmount;
    charged =
      file
        .prepare(
          `UPDATE customers SET current_balance = current_balance + ?
          WHERE shop_id = ? AND id = ? AND current_balance + ? BETWEEN ? AND ? RETURNING id`,
        )
        .all([total, shopId, effects.chargedCustomer, total, -MAX_BALANCE, MAX_BALANCE]).length > 0;
  }
  for (const [table, deltas] of [
    ["products", effects.deltas.products],
    ["batches", effects.deltas.batches],
  ] as const) {
    const take = file.prepare(
      `UPDATE ${table} SET current_stock = current_stock - ? WHERE shop_id = ? AND id = ?`,
    );
    for (const [id, quantity] of deltas) take.run([quantity, shopId, id]);
  }
  return finishSale(ctx, shopId, sale, effects, charged);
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
  const productIds = [...new Set(sale.items.map((item) => item.productId))].sort();
  if (ctx.sqlite !== undefined) return completeOnSqlite(ctx, ctx.sqlite, shopId, sale, productIds);
  // One round trip claims the id and locks the stock, so the locks are held briefly.
  const locked = await lockStock(ctx, shopId, productIds, claimStatement(ctx, shopId, sale));
  if (!locked.rows.some((row) => row.kind === "claimed")) {
    return recordedSale(ctx, shopId, sale.id);
  }
  const effects = saleEffects(ctx, sale, locked.state);
  const { deltas, chargedCustomer } = effects;

  // The change numbers: the bill 1, the customer 2, then the products and the batches.
  const charge =
    chargedCustomer === undefined
      ? undefined
      : ctx.db
          .updateTable("customers")
          .set((eb) => ({
            current_balance: eb("current_balance", "+", sale.totalAmount),
            seq: numberedFrom([chargedCustomer], 1),
          }))
          .where("shop_id", "=", shopId)
          .where("id", "=", chargedCustomer)
          .where(staysWithin("current_balance", sale.totalAmount))
          .returning("id");
  const bill = ctx.db
    .updateTable("sales")
    .set({ seq: numberedFrom([sale.id], 0) })
    .where("shop_id", "=", shopId)
    .where("id", "=", sale.id);
  const products = takeStock(ctx, "products", shopId, deltas.products, 2);
  const batches = takeStock(ctx, "batches", shopId, deltas.batches, 2 + deltas.products.size);
  // One round trip for every write and the change numbers, so the locks are released soon.
  const steps = [
    takeNumbers(shopId, 2 + deltas.products.size + deltas.batches.size),
    sql`bill AS (${bill})`,
    charge && sql`charged AS (${charge})`,
    products && sql`stock AS (${products})`,
    batches && sql`lots AS (${batches})`,
  ].filter((step) => step !== undefined);
  const result = charge ? sql`(SELECT count(*) FROM charged)` : sql`0`;
  const { rows } = await sql<{
    charged: string | number;
  }>`WITH ${sql.join(steps)} SELECT ${result} AS charged`.execute(ctx.db);
  return finishSale(ctx, shopId, sale, effects, Number(rows[0]?.charged ?? 0) > 0);
}
