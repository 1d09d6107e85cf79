import type { SaleItem } from "@tillora/core";
import { MAX_BALANCE, MAX_STOCK, STOCK_LIMIT, encodeDocument } from "@tillora/core";
import { runPrepared } from "../../db/connection";
import { ValidationError } from "../../errors";
import { refuseBalanceChange } from "../customers";
import { SALE_COLUMNS, saleValues } from "../documents";
import { chargedCustomerOf, logRecordingSale } from "./bill";
import type { SaleCheckout } from "./saleCheckout";
import { findRecordedSale } from "./claim";

/**
 * PostgreSQL: the whole sale in one statement, sent on the shop's lane (`runPrepared`), where
 * the shop's sales of the moment run one after another in one transaction. It locks the
 * products sold (in id order, so two sales never wait on each other in a circle), their
 * sellable batches and the charged customer, and reads their newest values. From those it
 * takes each product's quantity, and from each product's batches at a line's price the
 * quantity oldest first (as the lines would one by one), checks the stock and balance bounds,
 * and only when they hold takes the shop's change numbers, claims the bill's id and writes:
 * the bill number 1, the customer 2, the products and then the batches by their places. It
 * answers the verdict and the ids written; the text is the same for every sale (lists go as
 * arrays), so nothing is built per sale, and each connection prepares it once. Its parameters:
 * $1–$13 the bill's columns in `SALE_COLUMNS` order (the bill's time, its arrival beside it and
 * whether the time was replaced among them), $14 the charged customer, $15 the total, $16–$19
 * the balance and stock bounds, $20–$21 the products' ids and quantities, $22–$24 the lines'
 * products, prices and quantities summed by product and price, $25–$28 each line's place,
 * product, price and quantity, $29 the least remainder worth recording.
 *
 * `line_demand`, `line_lots` and `line_rest` record what each line drew (`sale_draws`), as the
 * lines take a product's lots at their price one after another: a line's share of its group's
 * demand meets each lot's share of the group's stock, and what no lot covered comes from the
 * product's total at the product's cost.
 *
 * A prepared statement soon runs one plan for every shop, made without knowing the shop, and
 * a shop holds few rows on average: such a plan would read all of a shop's rows through the
 * change-number index, where a busy product leaves a long trail of old entries until vacuum.
 * So each row is reached by its own key: the locks take one product and one product's batches at
 * a time (products in id order), and the stock update joins on the locked rows' shop and id.
 *
 * `locked_batches` and `lot_order` are `sellableBatches` followed by `allocateBatchTakes`, in
 * SQL: lots switched on with stock above zero, taken oldest first (then smallest stock, then
 * id); the lot allocation tests hold the two to the same takes.
 */
const SELL = `WITH locked_products AS (
    SELECT p.shop_id, p.id, p.current_stock, p.cost_price
    FROM (SELECT id FROM unnest($20::text[]) AS u(id) ORDER BY id COLLATE "C") AS d
    CROSS JOIN LATERAL (
      SELECT shop_id, id, current_stock, cost_price FROM products WHERE shop_id = $1 AND id = d.id
      FOR UPDATE
    ) AS p
  ),
  locked_batches AS (
    SELECT b.* FROM locked_products AS p
    CROSS JOIN LATERAL (
      SELECT id, product_id, selling_price, cost_price, current_stock, created_at FROM batches
      WHERE shop_id = $1 AND product_id = p.id AND current_stock > 0 AND is_active = 1
      ORDER BY id COLLATE "C" FOR UPDATE
    ) AS b
  ),
  locked_customer AS (
    SELECT id, current_balance FROM customers WHERE shop_id = $1 AND id = $14::text FOR UPDATE
  ),
  product_takes AS (
    SELECT p.shop_id, p.id, d.quantity, p.current_stock - d.quantity AS after,
      row_number() OVER (ORDER BY p.id COLLATE "C") AS place
    FROM locked_products p
    JOIN unnest($20::text[], $21::double precision[]) AS d(id, quantity) ON d.id = p.id
  ),
  lot_order AS (
    SELECT b.id, b.product_id, b.selling_price, b.cost_price, b.current_stock, d.quantity AS demand,
      coalesce(sum(b.current_stock) OVER (
        PARTITION BY b.product_id, b.selling_price
        ORDER BY b.created_at, b.current_stock, b.id COLLATE "C"
        ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING
      ), 0) AS before
    FROM locked_batches b
    JOIN unnest($22::text[], $23::double precision[], $24::double precision[])
      AS d(product_id, price, quantity)
      ON d.product_id = b.product_id AND d.price = b.selling_price
  ),
  lot_takes AS (
    SELECT id, least(current_stock, demand - before) AS quantity,
      row_number() OVER (ORDER BY id COLLATE "C") AS place
    FROM lot_order WHERE demand > before
  ),
  line_demand AS (
    SELECT l.line, l.product_id, l.price, l.quantity,
      coalesce(sum(l.quantity) OVER (
        PARTITION BY l.product_id, l.price ORDER BY l.line
        ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING
      ), 0) AS start
    FROM unnest($25::int[], $26::text[], $27::double precision[], $28::double precision[])
      AS l(line, product_id, price, quantity)
    WHERE EXISTS (SELECT 1 FROM locked_products p WHERE p.id = l.product_id)
  ),
  line_lots AS (
    SELECT l.line, o.id AS batch_id, o.cost_price, o.before,
      least(l.start + l.quantity, o.before + o.current_stock) - greatest(l.start, o.before)
        AS quantity
    FROM line_demand l
    JOIN lot_order o ON o.product_id = l.product_id AND o.selling_price = l.price
    WHERE least(l.start + l.quantity, o.before + o.current_stock) > greatest(l.start, o.before)
  ),
  line_rest AS (
    SELECT l.line, p.cost_price,
      l.quantity - coalesce((SELECT sum(q.quantity) FROM line_lots q WHERE q.line = l.line), 0)
        AS quantity
    FROM line_demand l JOIN locked_products p ON p.id = l.product_id
  ),
  verdict AS (
    SELECT
      NOT EXISTS (
        SELECT 1 FROM product_takes
        WHERE after NOT BETWEEN $18::double precision AND $19::double precision
      ) AS stock_ok,
      ($14::text IS NULL OR EXISTS (SELECT 1 FROM locked_customer)) AS customer_found,
      ($14::text IS NULL OR EXISTS (
        SELECT 1 FROM locked_customer
        WHERE current_balance + $15::double precision
          BETWEEN $16::double precision AND $17::double precision
      )) AS balance_ok,
      (SELECT count(*) FROM product_takes) AS products,
      2 + (SELECT count(*) FROM product_takes) + (SELECT count(*) FROM lot_takes) AS count
  ),
  numbers AS (
    INSERT INTO shop_sequences (shop_id, last_seq)
    SELECT $1, count FROM verdict WHERE stock_ok AND customer_found AND balance_ok
    ON CONFLICT (shop_id) DO UPDATE SET last_seq = shop_sequences.last_seq + excluded.last_seq
    RETURNING last_seq - (SELECT count FROM verdict) AS before
  ),
  claimed AS (
    INSERT INTO sales (${SALE_COLUMNS.join(", ")}, seq)
    SELECT ${SALE_COLUMNS.map((_, i) => `$${i + 1}`).join(", ")}, before + 1 FROM numbers
    ON CONFLICT DO NOTHING RETURNING id
  ),
  charged AS (
    UPDATE customers SET current_balance = current_balance + $15::double precision,
      seq = (SELECT before FROM numbers) + 2
    WHERE shop_id = $1 AND id = $14::text AND EXISTS (SELECT 1 FROM claimed)
  ),
  stock AS (
    UPDATE products SET current_stock = products.current_stock - t.quantity,
      seq = (SELECT before FROM numbers) + 2 + t.place
    FROM product_takes t
    WHERE products.shop_id = t.shop_id AND products.id = t.id AND EXISTS (SELECT 1 FROM claimed)
  ),
  lots AS (
    UPDATE batches SET current_stock = batches.current_stock - t.quantity,
      seq = (SELECT before FROM numbers) + 2 + (SELECT products FROM verdict) + t.place
    FROM lot_takes t
    WHERE batches.shop_id = $1 AND batches.id = t.id AND EXISTS (SELECT 1 FROM claimed)
  ),
  drawn AS (
    INSERT INTO sale_draws (shop_id, sale_id, line, place, batch_id, quantity, cost_price)
    SELECT $1, $2, line,
      (row_number() OVER (PARTITION BY line ORDER BY rank, before) - 1)::int,
      batch_id, quantity, cost_price
    FROM (
      SELECT line, batch_id, cost_price, quantity, 0 AS rank, before FROM line_lots
      UNION ALL
      SELECT line, NULL, cost_price, quantity, 1, 0 FROM line_rest
      WHERE quantity > $29::double precision
    ) AS draws
    WHERE EXISTS (SELECT 1 FROM claimed)
  )
  SELECT 'verdict' AS kind, NULL AS id, (SELECT count(*) FROM claimed) AS claimed,
    stock_ok, customer_found, balance_ok
  FROM verdict
  UNION ALL SELECT 'product', id, NULL, NULL, NULL, NULL FROM product_takes
  UNION ALL SELECT 'batch', id, NULL, NULL, NULL, NULL FROM lot_takes`;

/** What is left of a line beyond its lots below this counts as none (measured goods). */
const DRAW_EPSILON = 1e-9;

interface SoldRow {
  kind: "verdict" | "product" | "batch";
  id: string | null;
  claimed: string | number | null;
  stock_ok: boolean | null;
  customer_found: boolean | null;
  balance_ok: boolean | null;
}

/** Each key's sum of the lines' quantities. */
function sums(lines: readonly SaleItem[], key: (line: SaleItem) => string): Map<string, number> {
  const totals = new Map<string, number>();
  for (const line of lines) totals.set(key(line), (totals.get(key(line)) ?? 0) + line.quantity);
  return totals;
}

/** PostgreSQL: the sale as one statement (`SELL`); a refusal changes nothing. */
export const postgresCheckout: SaleCheckout = {
  async record(ctx, shopId, sale) {
    const products = sums(sale.items, (line) => line.productId);
    const demanded = [
      ...sums(sale.items, (line) => JSON.stringify([line.productId, line.unitPrice])),
    ].map(([key, quantity]) => {
      const [productId, price] = JSON.parse(key) as [string, number];
      return { productId, price, quantity };
    });
    const chargedCustomer = chargedCustomerOf(sale) ?? null;
    const rows = await runPrepared<SoldRow>(
      ctx.db,
      "sell",
      SELL,
      [
        ...saleValues(shopId, sale),
        chargedCustomer,
        sale.totalAmount,
        -MAX_BALANCE,
        MAX_BALANCE,
        -MAX_STOCK,
        MAX_STOCK,
        [...products.keys()],
        [...products.values()],
        demanded.map((line) => line.productId),
        demanded.map((line) => line.price),
        demanded.map((line) => line.quantity),
        sale.items.map((_, index) => index),
        sale.items.map((line) => line.productId),
        sale.items.map((line) => line.unitPrice),
        sale.items.map((line) => line.quantity),
        DRAW_EPSILON,
      ],
      `sales:${shopId}`,
    );
    const verdict = rows.find((row) => row.kind === "verdict");
    if (Number(verdict?.claimed ?? 0) === 0) {
      // An id already recorded answers with its bill, whatever this attempt met.
      const recorded = await findRecordedSale(ctx, shopId, sale.id);
      if (recorded !== undefined) return recorded;
      if (verdict?.stock_ok !== true) throw new ValidationError(STOCK_LIMIT);
      if (chargedCustomer !== null) await refuseBalanceChange(ctx, shopId, chargedCustomer);
      throw new Error("A sale was neither recorded nor refused");
    }
    logRecordingSale(ctx, sale);
    if (chargedCustomer !== null) ctx.changes.addNumbered("customers", shopId, chargedCustomer);
    ctx.changes.addNumbered("sales", shopId, sale.id);
    for (const row of rows) {
      if (row.kind === "verdict" || row.id === null) continue;
      ctx.changes.addNumbered(row.kind === "product" ? "products" : "batches", shopId, row.id);
    }
    return { id: sale.id, data: encodeDocument(sale.toMap()) };
  },
};
