import type { Sale } from "@tillora/core";
import { MAX_BALANCE, StockBatch, allocateBatchTakes, encodeDocument } from "@tillora/core";
import type { SqliteDatabase } from "kysely";
import { CompiledQuery } from "kysely";
import type { CommandContext } from "../db/transaction";
import { checkStockLevel } from "./bounds";
import { refuseBalanceChange } from "./customers";
import type { ShopDocument } from "./documents";
import type { SaleInput, Seller } from "./sales";
import { buildSale, logRecordingSale, recordedSale } from "./sales";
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

/** The bill's columns in the order the statements below give them. */
const SALE_COLUMNS = [
  "shop_id",
  "id",
  "timestamp_us",
  "total_amount",
  "payment_method",
  "customer_id",
  "amount_paid",
  "is_fully_paid",
  "items",
  "user_id",
  "user_name",
] as const;

function saleValues(shopId: string, sale: Sale): unknown[] {
  const columns: Record<(typeof SALE_COLUMNS)[number], unknown> = {
    shop_id: shopId,
    ...saleColumns(sale),
  };
  // A column added to the bill's row must be added to the list too.
  if (Object.keys(columns).length !== SALE_COLUMNS.length) throw new Error("Unknown bill column");
  return SALE_COLUMNS.map((name) => columns[name]);
}

const CLAIM_SALE = `INSERT INTO sales (${SALE_COLUMNS.join(", ")})
  VALUES (${SALE_COLUMNS.map((_, i) => `$${i + 1}`).join(", ")})
  ON CONFLICT DO NOTHING RETURNING id`;

/**
 * PostgreSQL, in one round trip: claims the bill's id and locks the products sold (in id order,
 * so two sales never wait on each other in a circle) and their sellable batches, reading both.
 * Every command that changes a batch locks its product first, so the batches are current once
 * the products are held; locking the batches too makes PostgreSQL hand back their newest values
 * after a wait. The bill's row comes back as "claimed" when the claim inserted it. The texts
 * stay the same whatever the sale holds (lists go as arrays), so they are built once.
 */
const CLAIM_AND_LOCK = `WITH claimed AS (${CLAIM_SALE}),
  locked_products AS (
    SELECT id, current_stock FROM products
    WHERE shop_id = $1 AND id = ANY($${SALE_COLUMNS.length + 1}::text[])
    ORDER BY id FOR UPDATE
  ),
  locked_batches AS (
    SELECT id, product_id, selling_price, current_stock, created_at FROM batches
    WHERE shop_id = $1 AND product_id IN (SELECT id FROM locked_products)
      AND current_stock > 0 AND is_active = 1
    ORDER BY id FOR UPDATE
  )
  SELECT 'product' AS kind, id, id AS product_id, NULL AS selling_price, current_stock,
    NULL AS created_at
  FROM locked_products
  UNION ALL
  SELECT 'batch', id, product_id, selling_price, current_stock, created_at FROM locked_batches
  UNION ALL
  SELECT 'claimed', id, NULL, NULL, NULL, NULL FROM claimed`;

/**
 * PostgreSQL, in one round trip: every write of a sale and their change numbers, the bill 1,
 * the customer 2, then the products and the batches by their places. A sale on no customer
 * names none ($4 null), and a charge beyond the books' bound updates nothing.
 */
const WRITE_SALE = `WITH numbers AS (
    INSERT INTO shop_sequences (shop_id, last_seq) VALUES ($1, $2::bigint)
    ON CONFLICT (shop_id) DO UPDATE SET last_seq = shop_sequences.last_seq + $2::bigint
    RETURNING last_seq - $2::bigint AS before
  ),
  bill AS (
    UPDATE sales SET seq = (SELECT before FROM numbers) + 1 WHERE shop_id = $1 AND id = $3
  ),
  charged AS (
    UPDATE customers SET current_balance = current_balance + $5::double precision,
      seq = (SELECT before FROM numbers) + 2
    WHERE shop_id = $1 AND id = $4::text
      AND current_balance + $5::double precision BETWEEN $6::double precision AND $7::double precision
    RETURNING id
  ),
  stock AS (
    UPDATE products SET current_stock = current_stock - d.quantity,
      seq = (SELECT before FROM numbers) + d.place
    FROM unnest($8::text[], $9::double precision[], $10::int[]) AS d(id, quantity, place)
    WHERE products.shop_id = $1 AND products.id = d.id
  ),
  lots AS (
    UPDATE batches SET current_stock = current_stock - d.quantity,
      seq = (SELECT before FROM numbers) + d.place
    FROM unnest($11::text[], $12::double precision[], $13::int[]) AS d(id, quantity, place)
    WHERE batches.shop_id = $1 AND batches.id = d.id
  )
  SELECT count(*) AS charged FROM charged`;

/** The ids, quantities and change-number places of the rows, the first at `first`. */
function placed(deltas: Deltas, first: number): [string[], number[], number[]] {
  const ids = [...deltas.keys()];
  return [ids, [...deltas.values()], ids.map((_, i) => first + i)];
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
  const claimed = file
    .prepare(
      `INSERT INTO sales (${SALE_COLUMNS.join(", ")})
      VALUES (${SALE_COLUMNS.map(() => "?").join(", ")})
      ON CONFLICT DO NOTHING RETURNING id`,
    )
    .all(saleValues(shopId, sale));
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
  const claimed = await ctx.db.executeQuery(
    CompiledQuery.raw(CLAIM_AND_LOCK, [...saleValues(shopId, sale), productIds]),
  );
  const rows = claimed.rows as StockRow[];
  if (!rows.some((row) => row.kind === "claimed")) return recordedSale(ctx, shopId, sale.id);
  const effects = saleEffects(ctx, sale, stockState(rows));
  const { products, batches } = effects.deltas;
  const written = await ctx.db.executeQuery(
    CompiledQuery.raw(WRITE_SALE, [
      shopId,
      2 + products.size + batches.size,
      sale.id,
      effects.chargedCustomer ?? null,
      sale.totalAmount,
      -MAX_BALANCE,
      MAX_BALANCE,
      ...placed(products, 3),
      ...placed(batches, 3 + products.size),
    ]),
  );
  const [result] = written.rows as { charged: string | number }[];
  return finishSale(ctx, shopId, sale, effects, Number(result?.charged ?? 0) > 0);
}
