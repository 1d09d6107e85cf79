/*
 * Seeds a shop's database with seven bills and one payment, lets the server's own maintenance pass
 * mark the old paid bills as archived, and then checks how the API shows them. The setup must wait
 * for the marking to finish, because each case reads that one shared state. The cases only read,
 * so they do not depend on each other's order. Archived bills must be missing from the live lists,
 * come back through the paged query, and still count in reports and in the first bill's time.
 */
import { Sale, SaleItem, Timestamp, decodeDocument, salesReport } from "@tillora/core";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { DatabaseHandle } from "../db/connection";
import { openDatabase } from "../db/connection";
import { saleColumns } from "../shop/documents";
import type { TestShop, TestUser } from "../../testing/index";
import { addEmployee, describeEachDatabase, failure, readLive, signIn } from "../../testing/index";
import { customerBills, startCornerShop } from "../../testing/shopFixtures";

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Turns milliseconds into the JSON form of a timestamp, which the API's inputs take.
 */
const wire = (ms: number) => Timestamp.fromDate(new Date(ms)).toJSON();

/** A bill of the given age for customer "cust-1" (credit, part paid when not `paid`) or cash. */
function bill(id: string, ageDays: number, method: "CASH" | "CREDIT", paid = true): Sale {
  // An unpaid bill has 20 of its 120 paid, so 100 is still owed.
  const total = 120;
  return new Sale({
    id,
    timestamp: Timestamp.fromDate(new Date(Date.now() - ageDays * DAY_MS)),
    totalAmount: total,
    paymentMethod: method,
    customerId: method === "CREDIT" ? "cust-1" : undefined,
    amountPaid: paid ? total : 20,
    isFullyPaid: paid,
    items: [new SaleItem({ productName: "Rice", quantity: ageDays, unitPrice: 1, subTotal: 1 })],
  });
}

/**
 * Four bills are both paid and at least 70 days old, and those are the ones that get archived.
 * "old-unpaid" is 300 days old but stays live because money is still owed on it. The order matters
 * to the first bill's case, which picks the oldest by its index.
 */
const bills = [
  bill("recent-cash", 2, "CASH"),
  bill("recent-credit", 10, "CREDIT"),
  bill("old-cash", 70, "CASH"),
  bill("old-credit-1", 90, "CREDIT"),
  bill("old-credit-2", 200, "CREDIT"),
  bill("old-credit-3", 400, "CREDIT"),
  bill("old-unpaid", 300, "CREDIT", false),
];

describeEachDatabase("bills kept past the live window", (database) => {
  let shop: TestShop;
  let handle: DatabaseHandle;
  let cashier: TestUser;

  beforeAll(async () => {
    shop = await startCornerShop(database);
    // This handle is separate from the server's and writes straight to the tables, so bills can be
    // given past dates. It has to be closed on its own.
    handle = await openDatabase(database);
    const shopId = shop.owner.uid;
    await handle.db
      .insertInto("sales")
      .values(bills.map((sale) => ({ shop_id: shopId, ...saleColumns(sale) })))
      .execute();
    // The payment falls 85 days ago, five days after its bill. The column holds microseconds as
    // text: 1,700,000,000,000 ms becomes "1700000000000000", multiplied as a BigInt so that no
    // digit is lost.
    await handle.db
      .insertInto("payments")
      .values({
        shop_id: shopId,
        id: "pay-1",
        sale_id: "old-credit-1",
        customer_id: "cust-1",
        amount: 120,
        due_before: 120,
        paid_at_us: String(BigInt(Date.now() - 85 * DAY_MS) * 1000n),
      })
      .execute();
    cashier = await addEmployee(shop.owner, { username: "kamal", password: "secret-123" });
    // A sign-in starts the shop's maintenance pass.
    await signIn(shop.server, shop.owner.email, "secret-123");
    const archived = async () =>
      (
        await handle.db
          .selectFrom("sales")
          .select("id")
          .where("shop_id", "=", shopId)
          .where("archived", "=", 1)
          .execute()
      ).length;
    // The pass runs on after the sign-in has returned, so its result is polled every 20 ms. If
    // fewer than four bills were ever marked, the hook would run into its time limit.
    while ((await archived()) < 4) await new Promise((resolve) => setTimeout(resolve, 20));
  });
  afterAll(async () => {
    await cashier.device.close();
    await handle.close();
    await shop.stop();
  });

  it("keeps every bill, line and payment, and marks only the old paid ones", async () => {
    const rows = await handle.db
      .selectFrom("sales")
      .select(["id", "archived", "items"])
      .where("shop_id", "=", shop.owner.uid)
      .orderBy("id")
      .execute();
    expect(rows.map((row) => [row.id, row.archived])).toEqual([
      ["old-cash", 1],
      ["old-credit-1", 1],
      ["old-credit-2", 1],
      ["old-credit-3", 1],
      ["old-unpaid", 0],
      ["recent-cash", 0],
      ["recent-credit", 0],
    ]);
    // The lines are stored as JSON text inside the bill's row, so archiving must leave that column
    // whole.
    for (const row of rows) expect(JSON.parse(row.items)).toHaveLength(1);
    const payments = await handle.db.selectFrom("payments").select("id").execute();
    expect(payments.map((row) => row.id)).toEqual(["pay-1"]);
  });

  it("takes the old bills out of the live lists", async () => {
    const live = await customerBills(shop.owner.api, "cust-1");
    expect([...live.keys()].sort()).toEqual(["old-unpaid", "recent-credit"]);
    // The range goes back 500 days, past the oldest bill at 400, so a bill missing from the result
    // was left out for being archived and not for its date.
    const input = { start: wire(Date.now() - 500 * DAY_MS), end: wire(Date.now()) };
    const ranged = await readLive((handlers) =>
      shop.owner.api.sales.getSalesStream.subscribe(input, handlers),
    );
    expect([...ranged.keys()].sort()).toEqual(["old-unpaid", "recent-cash", "recent-credit"]);
  });

  it("pages a customer's older bills newest first", async () => {
    const api = shop.owner.api;
    const first = await api.sales.getOlderCustomerSales.query({ customerId: "cust-1", limit: 2 });
    // Three archived bills belong to the customer, aged 90, 200 and 400 days. With a limit of 2
    // the first page ends at 200 days and the second holds only the last one.
    expect(first.bills.map((doc) => doc.id)).toEqual(["old-credit-1", "old-credit-2"]);
    const last = first.bills.at(-1);
    if (last === undefined) throw new Error("No page");
    // The document was not decoded, so its timestamp is still in wire form and can go back as the
    // cursor unchanged.
    const before = { timestamp: last.data.timestamp as { $timestamp: string }, id: last.id };
    const second = await api.sales.getOlderCustomerSales.query({
      customerId: "cust-1",
      limit: 2,
      before,
    });
    expect(second.bills.map((doc) => doc.id)).toEqual(["old-credit-3"]);
    const decoded = Sale.fromMap(decodeDocument(second.bills[0]?.data ?? {}));
    expect(decoded.totalAmount).toBe(120);
  });

  it("reports over a range reaching past 60 days fold every bill", async () => {
    const input = {
      start: wire(Date.now() - 500 * DAY_MS),
      end: wire(Date.now()),
      bucketStarts: [],
    };
    // Settles with the first event and then unsubscribes, as the stream would otherwise stay open.
    const report = await new Promise<unknown>((resolve, reject) => {
      const subscription = shop.owner.api.sales.getSalesReport.subscribe(input, {
        onData(event) {
          subscription.unsubscribe();
          resolve(event.summary);
        },
        onError: reject,
      });
    });
    // The expected summary is computed from all seven bills in memory, so leaving the archived
    // ones out of the fold would show as a difference.
    expect(report).toEqual(salesReport(bills).summary);
  });

  it("starts the reports' range at the shop's first bill", async () => {
    const { first } = await shop.owner.api.sales.getFirstBillTime.query();
    // Index 5 is "old-credit-3", the oldest at 400 days; a bill inserted before it in the list
    // would shift this.
    const oldest = bills[5];
    if (oldest === undefined) throw new Error("No bill");
    expect(first).toEqual(Timestamp.fromDate(oldest.timestamp).toJSON());
  });

  it("refuses the older bills and the first bill's time to a member without the rights", async () => {
    expect(
      await failure(
        cashier.api.sales.getOlderCustomerSales.query({ customerId: "cust-1", limit: 5 }),
      ),
    ).toMatchObject({ code: "FORBIDDEN" });
    expect(await failure(cashier.api.sales.getFirstBillTime.query())).toMatchObject({
      code: "FORBIDDEN",
    });
  });
});
