import type { LineDraw, Sale } from "@tillora/core";
import {
  MAX_BALANCE,
  StockBatch,
  allocateBatchTakes,
  encodeDocument,
  sellableBatches,
} from "@tillora/core";
import { checkStockLevel } from "../bounds";
import { refuseBalanceChange } from "../customers";
import { chargedCustomerOf, logRecordingSale } from "./bill";
import type { SaleCheckout } from "./saleCheckout";
import { claimOnSqlite, recordedSale } from "./claim";
import { recordDraws } from "./saleDraws";

interface StockRow {
  kind: "product" | "batch";
  id: string;
  product_id: string;
  selling_price: number | null;
  cost_price: number;
  current_stock: number;
  created_at: number | null;
}

interface StockState {
  /** Each product's stock as of now. */
  products: Map<string, number>;
  /** Each product's and each lot's cost price as of now, by kind and id. */
  costs: Map<string, number>;
  /** Each product's sellable batches, oldest first, with their stock as of now. */
  batches: Map<string, StockBatch[]>;
}

/** The products' stock and their sellable batches, oldest first, from the rows read. */
function stockState(rows: readonly StockRow[]): StockState {
  const state: StockState = { products: new Map(), costs: new Map(), batches: new Map() };
  for (const row of rows) {
    state.costs.set(`${row.kind}:${row.id}`, row.cost_price);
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
  for (const [productId, list] of state.batches) {
    state.batches.set(productId, sellableBatches(list));
  }
  return state;
}

/** What is left of a line beyond its lots below this counts as none (measured goods). */
const DRAW_EPSILON = 1e-9;

/** Quantities to take off each row. */
type Deltas = Map<string, number>;

function addDelta(deltas: Deltas, id: string, quantity: number): void {
  deltas.set(id, (deltas.get(id) ?? 0) + quantity);
}

/**
 * The stock a sale takes: each product's total by the whole quantity, its lots oldest first;
 * and what each line drew, at the cost of the lot (or of the product, for what no lot covered).
 */
function stockDeltas(
  sale: Sale,
  state: StockState,
): { products: Deltas; batches: Deltas; draws: LineDraw[] } {
  const lines = sale.items
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => state.products.has(item.productId));
  const candidates = lines.map(({ item }) =>
    (state.batches.get(item.productId) ?? []).filter(
      (batch) => batch.sellingPrice === item.unitPrice,
    ),
  );
  const products: Deltas = new Map();
  const batches: Deltas = new Map();
  const draws: LineDraw[] = [];
  for (const { item } of lines) addDelta(products, item.productId, item.quantity);
  const takesPerLine = allocateBatchTakes(
    lines.map(({ item }) => item),
    candidates,
  );
  lines.forEach(({ item, index }, place) => {
    let drawn = 0;
    for (const take of takesPerLine[place] ?? []) {
      addDelta(batches, take.batchId, take.quantity);
      const costPrice = state.costs.get(`batch:${take.batchId}`) ?? 0;
      draws.push({ line: index, batchId: take.batchId, quantity: take.quantity, costPrice });
      drawn += take.quantity;
    }
    if (item.quantity - drawn > DRAW_EPSILON) {
      const costPrice = state.costs.get(`product:${item.productId}`) ?? 0;
      draws.push({ line: index, batchId: undefined, quantity: item.quantity - drawn, costPrice });
    }
  });
  return { products, batches, draws };
}

/**
 * SQLite: the sale's statements straight on the file, within the group's transaction (one
 * writer, so nothing changes between the read and the writes).
 */
export const sqliteCheckout: SaleCheckout = {
  async record(ctx, shopId, sale) {
    const file = ctx.sqlite;
    if (file === undefined) throw new Error("A SQLite checkout ran outside a SQLite command");
    if (!claimOnSqlite(file, shopId, sale)) return recordedSale(ctx, shopId, sale.id);
    const productIds = [...new Set(sale.items.map((item) => item.productId))];
    const ids = JSON.stringify(productIds);
    const rows = [
      ...(file
        .prepare(
          `SELECT 'product' AS kind, id, id AS product_id, cost_price, current_stock FROM products
        WHERE shop_id = ? AND id IN (SELECT value FROM json_each(?))`,
        )
        .all([shopId, ids]) as StockRow[]),
      // Only the lots `sellableBatches` keeps are worth reading.
      ...(file
        .prepare(
          `SELECT 'batch' AS kind, id, product_id, selling_price, cost_price, current_stock, created_at
        FROM batches WHERE shop_id = ? AND product_id IN (SELECT value FROM json_each(?))
          AND current_stock > 0 AND is_active = 1`,
        )
        .all([shopId, ids]) as StockRow[]),
    ];
    const state = stockState(rows);
    const deltas = stockDeltas(sale, state);
    for (const [id, quantity] of deltas.products) {
      checkStockLevel((state.products.get(id) ?? 0) - quantity);
    }
    logRecordingSale(ctx, sale);
    const chargedCustomer = chargedCustomerOf(sale);
    if (chargedCustomer !== undefined) {
      const total = sale.totalAmount;
      const charged = file
        .prepare(
          `UPDATE customers SET current_balance = current_balance + ?
        WHERE shop_id = ? AND id = ? AND current_balance + ? BETWEEN ? AND ? RETURNING id`,
        )
        .all([total, shopId, chargedCustomer, total, -MAX_BALANCE, MAX_BALANCE]);
      if (charged.length === 0) await refuseBalanceChange(ctx, shopId, chargedCustomer);
      ctx.changes.add("customers", shopId, chargedCustomer);
    }
    for (const [table, taken] of [
      ["products", deltas.products],
      ["batches", deltas.batches],
    ] as const) {
      const take = file.prepare(
        `UPDATE ${table} SET current_stock = current_stock - ? WHERE shop_id = ? AND id = ?`,
      );
      for (const [id, quantity] of taken) {
        take.run([quantity, shopId, id]);
        ctx.changes.add(table, shopId, id);
      }
    }
    recordDraws(file, shopId, sale.id, deltas.draws);
    ctx.changes.add("sales", shopId, sale.id);
    return { id: sale.id, data: encodeDocument(sale.toMap()) };
  },
};
