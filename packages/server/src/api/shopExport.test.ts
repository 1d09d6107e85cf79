/*
 * Fills a small shop through its API, exports it over HTTP and compares the CSV files in the zip
 * with rows read straight from the database. The setup makes the records and one download, which
 * the first three tests only read; the last test requests exports of its own to check who may
 * fetch them and how often. A record added to the setup therefore also changes the expected totals
 * and, for some files, the literal rows. Row order is not part of the comparison, as `sorted` is
 * applied wherever a file may hold several rows.
 */
import { EXPORT_FILES, readExportCsv } from "@tillora/core";
import { strFromU8, unzipSync } from "fflate";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { DatabaseHandle } from "../db/connection";
import { openDatabase } from "../db/connection";
import type { TestShop, TestUser } from "../../testing/index";
import { addEmployee, describeEachDatabase, signUpOwner } from "../../testing/index";
import { line, newProduct, receiveLot, sale, startCornerShop } from "../../testing/shopFixtures";

/**
 * `files` is keyed by file name and keeps the heading row as row 0; the README stays apart as
 * plain text.
 */
interface Exported {
  progress: { done: number; total: number }[];
  files: Record<string, string[][]>;
  readme: string;
}

/** "Export All Data" as the settings screen runs it: the progress lines, then the download. */
async function exportAll(user: { server: { url: string }; cookie: string }): Promise<Exported> {
  const headers = { cookie: user.cookie, origin: user.server.url };
  const response = await fetch(`${user.server.url}/api/export`, { method: "POST", headers });
  if (response.status !== 200) throw new Error(`Export refused: ${response.status}`);
  // The answer holds one JSON object per line. `trim` removes a closing line break, which would
  // otherwise leave an empty last line that `JSON.parse` rejects.
  const lines = (await response.text())
    .trim()
    .split("\n")
    .map((text) => JSON.parse(text) as { done?: number; total?: number; token?: string });
  // The token is expected on the last line. When it is missing, the error quotes that line, so a
  // failed setup shows what the server answered.
  const token = lines.at(-1)?.token;
  if (token === undefined) throw new Error(`No export: ${JSON.stringify(lines.at(-1))}`);
  const zip = await fetch(`${user.server.url}/api/export/${token}`, { headers });
  expect(zip.headers.get("content-type")).toBe("application/zip");
  const entries = unzipSync(new Uint8Array(await zip.arrayBuffer()));
  const files: Record<string, string[][]> = {};
  for (const [name, bytes] of Object.entries(entries)) {
    if (name.endsWith(".csv")) files[name] = readExportCsv(strFromU8(bytes));
  }
  // Lines without both numbers, such as one that carries just the token, become an empty array and
  // vanish in `flatMap`. A missing README becomes an empty text, which the heading checks then
  // fail.
  return {
    progress: lines.flatMap((entry) =>
      entry.done === undefined || entry.total === undefined
        ? []
        : [{ done: entry.done, total: entry.total }],
    ),
    files,
    readme: strFromU8(entries["README.txt"] ?? new Uint8Array()),
  };
}

/**
 * Cells are joined with a NUL character so that their borders count: `["ab", "c"]` and `["a",
 * "bc"]` would both read "abc" without it. The rows are copied first, so the caller's array keeps
 * its order.
 */
function sorted(rows: string[][]): string[][] {
  return [...rows].sort((a, b) => (a.join("\u0000") < b.join("\u0000") ? -1 : 1));
}

describeEachDatabase("the shop's own export", (database) => {
  let shop: TestShop;
  let handle: DatabaseHandle;
  let cashier: TestUser;
  let exported: Exported;

  beforeAll(async () => {
    shop = await startCornerShop(database);
    handle = await openDatabase(database);
    const api = shop.owner.api;
    // The name begins with an equals sign and holds quotes and a comma, so reading it back tests
    // the quoting and that the leading sign comes back as stored.
    const rice = await newProduct(api, {
      name: '=Rice "Red", 5kg',
      stockType: "weight",
      baseUnit: "g",
      sellingPrice: 0.35,
      buyingOptions: [{ name: "1kg", quantityInBaseUnit: 1000 }],
    });
    await receiveLot(api, rice, { price: 0.35, stock: 50_000, day: 1 });
    const customer = await api.customers.addCustomer.mutate({ name: "Saman, Jr.", mobile: "077" });
    const credit = await api.sales.completeSale.mutate(
      sale([line(rice, 1500, 0.35, { productName: "Rice", baseUnit: "g" })], "CREDIT", customer.id),
    );
    await api.sales.recordPayment.mutate({
      paymentId: "pay-1",
      saleId: credit.id,
      customerId: customer.id,
      amount: 100,
    });
    // With the credit bill these make four bills. Each description holds a line break, so one CSV
    // cell has to span two lines.
    for (let i = 0; i < 3; i++) {
      await api.sales.completeSale.mutate(
        sale([line(rice, 100, 0.35, { description: `note ${i}\nsecond line` })]),
      );
    }
    // Takes back 500 of the 1500 g on the credit bill, at 0.35 each: the 175 expected in
    // returns.csv. The note begins with an equals sign, like the product's name.
    await api.returns.recordReturn.mutate({
      id: "return-1",
      saleId: credit.id,
      lines: [{ line: 0, quantity: 500 }],
      reason: "Other",
      note: "=Bag torn",
      refundMethod: "CASH",
    });
    await api.roles.saveRole.mutate({
      id: "role-1",
      shopId: shop.owner.uid,
      name: "Cashier",
      permissions: { CAN_CHECKOUT: true },
    });
    cashier = await addEmployee(shop.owner, {
      username: "kamal",
      password: "secret-123",
      permissions: { CAN_CHECKOUT: true, CAN_VIEW_CREDIT: true },
    });
    // Must stay the last step: the download holds only what was stored before it was made.
    exported = await exportAll(shop.owner);
  });
  afterAll(async () => {
    await cashier.device.close();
    await handle.close();
    await shop.stop();
  });

  it("holds a CSV per collection and a README of their columns, naming no table", () => {
    // Both lists are sorted because the keys follow the order of the zip's entries. A missing file
    // fails here, and so does an extra CSV.
    expect(Object.keys(exported.files).sort()).toEqual(EXPORT_FILES.map((f) => f.name).sort());
    for (const file of EXPORT_FILES) {
      expect(exported.files[file.name]?.[0]).toEqual(file.columns.map(([heading]) => heading));
      for (const [heading] of file.columns) expect(exported.readme).toContain(heading);
    }
    expect(exported.readme).not.toMatch(/shop_id|tombstones|held_sales|timestamp_us/);
  });

  it("reads back equal to the stored records", async () => {
    const shopId = shop.owner.uid;
    // Drops the heading row. A file missing from the zip gives an empty list, which cannot equal
    // the stored rows.
    const rows = (name: string) => sorted(exported.files[name]?.slice(1) ?? []);
    const products = await handle.db
      .selectFrom("products")
      .selectAll()
      .where("shop_id", "=", shopId)
      .execute();
    // The cells stand in the order of the file's columns: flags stored as 1 read "Yes", and null
    // becomes an empty cell. The last cell can be a literal because the shop has a single product
    // with one buying option, 1kg of 1000 base units.
    expect(rows("products.csv")).toEqual(
      sorted(
        products.map((p) => [
          p.id,
          p.name,
          String(p.selling_price),
          String(p.cost_price),
          p.stock_type,
          String(p.current_stock),
          p.base_unit ?? "",
          p.barcode ?? "",
          p.product_type,
          p.is_variable_price === 1 ? "Yes" : "No",
          p.low_stock_threshold === null ? "" : String(p.low_stock_threshold),
          p.is_active === 1 ? "Yes" : "No",
          "1kg=1000",
        ]),
      ),
    );
    const sales = await handle.db
      .selectFrom("sales")
      .selectAll()
      .where("shop_id", "=", shopId)
      .execute();
    // Times are stored in microseconds and divided as BigInt, which cuts off the rest: 1,500,999
    // becomes 1500 ms, written as 1970-01-01T00:00:01.500Z.
    expect(rows("bills.csv")).toEqual(
      sorted(
        sales.map((s) => [
          s.id,
          new Date(Number(BigInt(s.timestamp_us) / 1000n)).toISOString(),
          s.payment_method,
          s.customer_id ?? "",
          String(s.total_amount),
          String(s.amount_paid),
          s.is_fully_paid === 1 ? "Yes" : "No",
          s.user_id ?? "",
          s.user_name ?? "",
        ]),
      ),
    );
    // A bill's lines are stored as JSON within its row. The file numbers them from 1, so index 0
    // is written as "1".
    const lines = sales.flatMap((s) =>
      (JSON.parse(s.items) as Record<string, unknown>[]).map((item, index) => [
        s.id,
        String(index + 1),
        String(item.productId),
        String(item.productName),
        String(item.quantity),
        String(item.unitPrice),
        String(item.subTotal),
        typeof item.description === "string" ? item.description : "",
        typeof item.baseUnit === "string" ? item.baseUnit : "",
      ]),
    );
    expect(rows("bill_lines.csv")).toEqual(sorted(lines));
    // `includes` matches a whole cell, so a description cut at its line break would not be found.
    expect(rows("bill_lines.csv").some((row) => row.includes("note 1\nsecond line"))).toBe(true);
    const payments = await handle.db
      .selectFrom("payments")
      .selectAll()
      .where("shop_id", "=", shopId)
      .execute();
    expect(rows("payments.csv")).toEqual(
      sorted(
        payments.map((p) => [
          p.id,
          p.sale_id,
          p.customer_id,
          String(p.amount),
          String(p.due_before),
          new Date(Number(BigInt(p.paid_at_us) / 1000n)).toISOString(),
        ]),
      ),
    );
    const customers = await handle.db
      .selectFrom("customers")
      .selectAll()
      .where("shop_id", "=", shopId)
      .execute();
    expect(rows("customers.csv")).toEqual(
      sorted(customers.map((c) => [c.id, c.name, c.mobile, String(c.current_balance)])),
    );
    const batches = await handle.db
      .selectFrom("batches")
      .selectAll()
      .where("shop_id", "=", shopId)
      .execute();
    // `created_at` goes to `Date` without the division that the `_us` columns need.
    expect(rows("batches.csv")).toEqual(
      sorted(
        batches.map((b) => [
          b.id,
          b.product_id,
          String(b.cost_price),
          String(b.selling_price),
          String(b.current_stock),
          new Date(b.created_at).toISOString(),
          b.is_active === 1 ? "Yes" : "No",
        ]),
      ),
    );
    const [returned] = await handle.db
      .selectFrom("returns")
      .selectAll()
      .where("shop_id", "=", shopId)
      .execute();
    // Checked first, because the optional chaining below would otherwise turn a missing return
    // into undefined cells and a less clear failure.
    expect(returned).toBeDefined();
    expect(rows("returns.csv")).toEqual([
      [
        "return-1",
        returned?.sale_id,
        new Date(Number(BigInt(returned?.returned_at_us ?? 0) / 1000n)).toISOString(),
        "Other",
        "=Bag torn",
        "175",
        String(returned?.credited),
        String(returned?.refunded),
        returned?.refund_method ?? "",
        "1=500",
        shop.owner.uid,
        returned?.user_name,
      ],
    ]);
    expect(rows("roles.csv")).toEqual([["role-1", "Cashier", "CAN_CHECKOUT"]]);
    // Only the email and the permissions are compared. The owner's permissions cell is empty; the
    // cashier's two are joined with a semicolon.
    expect(sorted(rows("staff.csv").map((row) => [row[2] ?? "", row[7] ?? ""]))).toEqual(
      sorted([
        [shop.owner.email, ""],
        [cashier.email, "CAN_CHECKOUT;CAN_VIEW_CREDIT"],
      ]),
    );
  });

  it("tells its progress up to every record", () => {
    const last = exported.progress.at(-1);
    expect(exported.progress[0]?.done).toBe(0);
    // Two missing values would also be equal here; the check of the total below rules that out.
    expect(last?.done).toBe(last?.total);
    // 1 product, 1 batch, 1 customer, 4 bills twice (bills and lines), 1 payment, 1 return,
    // 2 staff, 1 role.
    expect(last?.total).toBe(1 + 1 + 1 + 4 + 4 + 1 + 1 + 2 + 1);
  });

  it("is for administrators, each download once, for the one who made it", async () => {
    const refused = await fetch(`${shop.server.url}/api/export`, {
      method: "POST",
      headers: { cookie: cashier.cookie, origin: shop.server.url },
    });
    // The cashier is signed in and holds two permissions, yet neither of them allows an export.
    expect(refused.status).toBe(403);
    // Each answer is read to its end, so that no response is left open when the server stops.
    await refused.arrayBuffer();

    const headers = { cookie: shop.owner.cookie, origin: shop.server.url };
    const made = await fetch(`${shop.server.url}/api/export`, { method: "POST", headers });
    const token = (
      JSON.parse((await made.text()).trim().split("\n").at(-1) ?? "{}") as { token: string }
    ).token;
    const other = await signUpOwner(shop.server, shop.mail, {
      email: `elsewhere-${database.dialect}@shop.test`,
      password: "secret-123",
      shopName: "Elsewhere",
    });
    // The other owner tries before the real one has downloaded, while the token is still unused.
    // The 404 therefore comes from who is asking, and the 200 that follows shows that the failed
    // try did not use up the download.
    const stranger = await fetch(`${shop.server.url}/api/export/${token}`, {
      headers: { cookie: other.cookie },
    });
    expect(stranger.status).toBe(404);
    await stranger.arrayBuffer();
    await other.device.close();
    const first = await fetch(`${shop.server.url}/api/export/${token}`, { headers });
    expect(first.status).toBe(200);
    await first.arrayBuffer();
    // The same owner, headers and token as a moment ago: only the earlier download differs, so
    // that is what makes this a 404.
    const again = await fetch(`${shop.server.url}/api/export/${token}`, { headers });
    expect(again.status).toBe(404);
    await again.arrayBuffer();
  });
});
