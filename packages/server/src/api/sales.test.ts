/*
 * Checks checkout, bill streams and customer edits through the API client, with the whole suite
 * run by `describeEachDatabase` on one shop that is started before the tests and stopped after
 * them. A test makes its own products, lots and customers, sells through `completeSale`, then
 * reads stock, balances or bills back. Bills stay in the shop from test to test, so the bill
 * stream tests narrow what they read by a time range or a customer. Live tests wait on a
 * `watchLive` watcher with `until` and stop it in `finally`.
 */
import type { DocumentMap } from "@tillora/core";
import { Sale, decodeDocument, salesSummary } from "@tillora/core";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { ApiClient, TestShop } from "../../testing/index";
import { describeEachDatabase, failure, watchLive } from "../../testing/index";
import type { SaleLine } from "../../testing/shopFixtures";
import {
  customerBalance,
  customerBills,
  line,
  lotStocks,
  newProduct,
  readProduct,
  receiveLot,
  sale,
  startCornerShop,
} from "../../testing/shopFixtures";

/** A wire timestamp of epoch milliseconds. */
function at(millis: number) {
  // The wire counts microseconds as a decimal string, so 1500 ms becomes "1500000". BigInt throws
  // on a fraction, so `millis` must be whole.
  return { $timestamp: (BigInt(millis) * 1000n).toString() };
}

function saleTime(doc: { data: DocumentMap }): number {
  return Sale.fromMap(decodeDocument(doc.data)).timestamp.getTime();
}

/** Waits for the clock to pass a millisecond, so two sales never share a timestamp. */
async function nextMillisecond(): Promise<void> {
  const now = Date.now();
  while (Date.now() === now) await new Promise((resolve) => setTimeout(resolve, 1));
}

/**
 * A lot in the stock table below. `key` is the case's own name for it, traded for the real id once
 * the lot is received; a smaller `day` means an older lot, which sells first.
 */
interface Lot {
  key: string;
  price: number;
  stock: number;
  day: number;
  isActive?: boolean;
}

describeEachDatabase("sales and the credit book", (database) => {
  let shop: TestShop;
  let api: ApiClient;

  beforeAll(async () => {
    shop = await startCornerShop(database);
    api = shop.owner.api;
  });
  afterAll(() => shop.stop());

  async function billsOf(customerId: string): Promise<DocumentMap[]> {
    return [...(await customerBills(api, customerId)).values()];
  }

  // A case is its title, the lots received, the lines sold as [quantity, price] and the stock left
  // by lot key. A lot that sells out is missing from the last part, not listed as 0: in the first
  // case 7 takes the 5 of A and 2 of B, which leaves only B with 10 - 2 = 8.
  it.each<[string, Lot[], [number, number][], Record<string, number>]>([
    [
      "takes the oldest lot first",
      [
        { key: "A", price: 100, stock: 5, day: 2 },
        { key: "B", price: 100, stock: 10, day: 3 },
      ],
      [[7, 100]],
      { B: 8 },
    ],
    [
      "sells more than the lots hold, the total going below 0",
      [
        { key: "A", price: 100, stock: 5, day: 2 },
        { key: "B", price: 100, stock: 10, day: 3 },
      ],
      [[20, 100]],
      {},
    ],
    [
      "lets two lines of one price share a lot",
      [
        { key: "A", price: 100, stock: 5, day: 2 },
        { key: "B", price: 100, stock: 10, day: 3 },
      ],
      [
        [3, 100],
        [3, 100],
      ],
      { B: 9 },
    ],
    [
      "draws each line only on the lots of its price",
      [
        { key: "A", price: 100, stock: 5, day: 2 },
        { key: "C", price: 90, stock: 5, day: 1 },
      ],
      [
        [2, 100],
        [3, 90],
      ],
      { A: 3, C: 2 },
    ],
    [
      "leaves a switched-off lot and a lot at another price alone",
      [
        { key: "Off", price: 100, stock: 5, day: 1, isActive: false },
        { key: "C", price: 90, stock: 5, day: 2 },
        { key: "B", price: 100, stock: 10, day: 3 },
      ],
      [[7, 100]],
      { Off: 5, C: 5, B: 3 },
    ],
    [
      "only lowers the total for a price no lot has",
      [{ key: "A", price: 100, stock: 5, day: 1 }],
      [[2, 95]],
      { A: 5 },
    ],
    ["only lowers the total of a product without lots", [], [[2, 100]], {}],
  ])("%s", async (_case, lots, lines, left) => {
    const productId = await newProduct(api);
    const ids: Record<string, string> = {};
    for (const lot of lots) ids[lot.key] = await receiveLot(api, productId, lot);
    // Switched-off lots count here too: that case receives 20 and sells 7, so the product must
    // read 13, which is also 5 + 5 + 3 over its lots.
    const received = lots.reduce((sum, lot) => sum + lot.stock, 0);
    const sold = lines.reduce((sum, [quantity]) => sum + quantity, 0);

    const recorded = await api.sales.completeSale.mutate(
      sale(
        lines.map(([quantity, price], i) =>
          line(productId, quantity, price, { description: `line ${i}` }),
        ),
      ),
    );

    expect(recorded.data.items).toHaveLength(lines.length);
    // The product's total may part from its lots: selling 20 of 15 gives -5 with no lot left, and
    // selling 2 at 95 gives 3 while lot A still holds 5.
    expect(await readProduct(api, productId)).toMatchObject({ currentStock: received - sold });
    // `toEqual` also fails on a lot that was not expected, so a sold-out lot has to be gone from
    // the answer.
    expect(await lotStocks(api, productId)).toEqual(
      Object.fromEntries(Object.entries(left).map(([key, stock]) => [ids[key], stock])),
    );
  });

  it("skips a product deleted since it went into the cart, and still bills its line", async () => {
    const gone = await newProduct(api, { name: "Gone" });
    const goneLot = await receiveLot(api, gone, { price: 100, stock: 5, day: 1 });
    const kept = await newProduct(api, { name: "Kept" });
    await receiveLot(api, kept, { price: 100, stock: 5, day: 1 });
    await api.products.deleteProduct.mutate({ productId: gone });

    const recorded = await api.sales.completeSale.mutate(sale([line(gone, 2), line(kept, 1)]));

    expect(recorded.data.items).toHaveLength(2);
    // The lot still matches the line's price, so an unchanged 5 shows that checkout drew nothing
    // for the deleted product.
    expect(await lotStocks(api, gone)).toEqual({ [goneLot]: 5 });
    expect(await readProduct(api, kept)).toMatchObject({ currentStock: 4 });
  });

  // The suffix is (list price - price) x quantity, against a list price of 100: (100 - 89.75) x 2
  // = 20.50. Whole rupees print without decimals, and a price above the list, or a gap under a
  // cent such as 0.005, adds no suffix.
  it.each<[string, number, number, string]>([
    ["a whole discount", 2, 90, "Sugar (Disc. Rs. 20)"],
    ["a discount with cents", 2, 89.75, "Sugar (Disc. Rs. 20.50)"],
    ["the list price", 2, 100, "Sugar"],
    ["above the list price", 2, 105, "Sugar"],
    ["a discount under a cent", 1, 99.995, "Sugar"],
  ])("names a line sold at %s", async (_case, quantity, price, name) => {
    const productId = await newProduct(api);
    const recorded = await api.sales.completeSale.mutate(sale([line(productId, quantity, price)]));
    expect(recorded.data.items).toEqual([
      expect.objectContaining({ productName: name, unitPrice: price, subTotal: quantity * price }),
    ]);
  });

  // A line of 2 at the default price of 100 makes 200. Cash and card count as paid in full at the
  // sale; credit starts at 0 and stays open for later payments.
  it.each([
    ["CASH", 200, true],
    ["CARD", 200, true],
    ["CREDIT", 0, false],
  ] as const)(
    "stamps a %s bill with what is paid and who sold it",
    async (method, paid, settled) => {
      const productId = await newProduct(api);
      // A customer is created only for the credit bill; the others send undefined, which the
      // recorded bill must show as null.
      const customerId =
        method === "CREDIT"
          ? (await api.customers.addCustomer.mutate({ name: "Kamal", mobile: "0771111111" })).id
          : undefined;
      const recorded = await api.sales.completeSale.mutate(
        sale([line(productId, 2)], method, customerId),
      );
      expect(recorded.data).toMatchObject({
        totalAmount: 200,
        paymentMethod: method,
        customerId: customerId ?? null,
        amountPaid: paid,
        isFullyPaid: settled,
        userId: shop.owner.uid,
        userName: "Nimal",
      });
      expect(Sale.fromMap(decodeDocument(recorded.data)).id).toBe(recorded.id);
    },
  );

  it("refuses a bad sale and changes nothing", async () => {
    const productId = await newProduct(api);
    const lot = await receiveLot(api, productId, { price: 100, stock: 5, day: 1 });
    const customerId = (await api.customers.addCustomer.mutate({ name: "Sunil", mobile: "" })).id;
    const good = sale([line(productId, 2)], "CREDIT", customerId);
    const refusals: [unknown, string, string][] = [
      [
        { ...good, totalAmount: 150 },
        "BAD_REQUEST",
        "The total 150.00 does not match the lines (200.00)",
      ],
      [{ ...good, customerId: "not-a-customer" }, "NOT_FOUND", "Customer not found"],
    ];
    for (const [input, code, message] of refusals) {
      expect(await failure(api.sales.completeSale.mutate(Object.assign({}, good, input)))).toEqual({
        code,
        message,
      });
    }
    // `Object.assign` types its result as an intersection, so the wrong values still compile and
    // reach the server, where a spread would be a type error. These fail the input schema, and
    // only the code is checked.
    for (const broken of [
      Object.assign({}, good, { paymentMethod: "CHEQUE" }),
      Object.assign({}, good, { totalAmount: "200" }),
      Object.assign({}, good, { items: [Object.assign(line(productId, 2), { quantity: null })] }),
      Object.assign({}, good, { items: [Object.assign(line(productId, 2), { baseUnit: "lb" })] }),
    ]) {
      expect((await failure(api.sales.completeSale.mutate(broken))).code).toBe("BAD_REQUEST");
    }
    // If one of the six refused sales had written stock, balance or a bill, it would show in these
    // reads. They come before the accepted sale below, which itself takes 2 from the lot and bills
    // the customer.
    expect(await readProduct(api, productId)).toMatchObject({ currentStock: 5 });
    expect(await lotStocks(api, productId)).toEqual({ [lot]: 5 });
    expect(await customerBalance(api, customerId)).toBe(0);
    expect(await billsOf(customerId)).toEqual([]);

    // Half a cent off the lines' 200.00 is tolerated, and the bill keeps the total as sent rather
    // than the lines' sum.
    const withinACent = await api.sales.completeSale.mutate({ ...good, totalAmount: 200.005 });
    expect(withinACent.data.totalAmount).toBe(200.005);
  });

  it("keeps a weighed line's unit and a line's batch price, so the bill reads as it was sold", async () => {
    const rice = await newProduct(api, { name: "Basmati Rice" });
    await receiveLot(api, rice, { price: 0.38, stock: 5000, day: 1 });
    const soap = await newProduct(api, { name: "Soap" });
    await receiveLot(api, soap, { price: 125, stock: 5, day: 2 });
    // Rice is priced and counted in grams: 1500 g is sold at 0.38 a gram, and the bill text turns
    // it into 1.5 kg.
    const bill = await api.sales.completeSale.mutate(
      sale([
        line(rice, 1500, 0.38, { productName: "Basmati Rice", listPrice: 0.38, baseUnit: "g" }),
        // An older batch's own price is no discount; below it is.
        line(soap, 2, 125, { productName: "Soap", listPrice: 125 }),
        line(soap, 1, 120, { productName: "Soap", listPrice: 125 }),
      ]),
    );
    const lines = Sale.fromMap(decodeDocument(bill.data)).items;
    expect(lines.map((item) => [item.lineText, item.baseUnit])).toEqual([
      ["1.5 kg x Basmati Rice", "g"],
      ["2.0 x Soap", undefined],
      ["1.0 x Soap (Disc. Rs. 5)", undefined],
    ]);
  });

  it("edits a customer's name and mobile without touching the balance", async () => {
    const { id } = await api.customers.addCustomer.mutate({ name: "Anil", mobile: "0771" });
    // `updateBalance` adds to the balance instead of setting it: 0 + 75.5 - 25.5 = 50, the figure
    // the name change must leave alone.
    await api.customers.updateBalance.mutate({ customerId: id, amount: 75.5 });
    await api.customers.updateBalance.mutate({ customerId: id, amount: -25.5 });
    await api.customers.updateCustomer.mutate({ customerId: id, name: "Anil P.", mobile: "0779" });
    const watcher = watchLive((handlers) =>
      api.customers.customersStream.subscribe(undefined, handlers),
    );
    try {
      await watcher.until((docs) => docs.has(id));
      expect(watcher.docs.get(id)).toEqual({
        id,
        name: "Anil P.",
        mobile: "0779",
        currentBalance: 50,
      });
    } finally {
      watcher.stop();
    }
    // Each call starts when it is checked: one refused before its check listens goes unhandled.
    for (const call of [
      () => api.customers.updateCustomer.mutate({ customerId: "nobody", name: "X", mobile: "" }),
      () => api.customers.updateBalance.mutate({ customerId: "nobody", amount: 1 }),
    ]) {
      expect(await failure(call())).toEqual({ code: "NOT_FOUND", message: "Customer not found" });
    }
  });

  it("streams a date range's bills newest first, both ends included", async () => {
    const productId = await newProduct(api);
    const bills = [];
    // The wait before each sale gives the three bills distinct times, so newest first has one
    // right answer; the wait before the first also parts it from earlier tests' bills.
    for (let i = 0; i < 3; i++) {
      await nextMillisecond();
      bills.push(await api.sales.completeSale.mutate(sale([line(productId, 1)])));
    }
    const [first, second, third] = bills.map((bill) => ({ id: bill.id, time: saleTime(bill) }));
    if (!first || !second || !third) throw new Error("three bills");

    // The bounds are exactly the first and second bills' times, so finding both shows that the
    // ends are inclusive; the third lies past the end.
    const closed = watchLive((handlers) =>
      api.sales.getSalesStream.subscribe({ start: at(first.time), end: at(second.time) }, handlers),
    );
    // An end one hour ahead (3,600,000 ms) leaves room for the fourth sale, which must arrive
    // live.
    const open = watchLive((handlers) =>
      api.sales.getSalesStream.subscribe(
        { start: at(first.time), end: at(Date.now() + 3_600_000) },
        handlers,
      ),
    );
    try {
      await closed.until(() => true);
      expect([...closed.docs.keys()]).toEqual([second.id, first.id]);
      await open.until(() => true);
      expect([...open.docs.keys()]).toEqual([third.id, second.id, first.id]);

      const fourth = await api.sales.completeSale.mutate(sale([line(productId, 1)]));
      await open.until((docs) => docs.has(fourth.id));
      expect(closed.docs.has(fourth.id)).toBe(false);
    } finally {
      closed.stop();
      open.stop();
    }
  });

  it("sends a range's bills for the summary, totals by method and the top seller", async () => {
    // Taken before the sales, so earlier bills fall outside the range and the wait for exactly 3
    // bills can hold.
    const start = Date.now();
    const tea = await newProduct(api, { name: "Tea" });
    const sugar = await newProduct(api);
    const customerId = (await api.customers.addCustomer.mutate({ name: "Nuwan", mobile: "" })).id;
    const teaLine = (quantity: number): SaleLine =>
      line(tea, quantity, 10, { productName: "Tea", listPrice: 10 });
    // Cash is 2 x 10 + 100 = 120, card 100 and credit 3 x 10 = 30, together 250.
    const cash = await api.sales.completeSale.mutate(sale([teaLine(2), line(sugar, 1)], "CASH"));
    const card = await api.sales.completeSale.mutate(sale([line(sugar, 1)], "CARD"));
    const credit = await api.sales.completeSale.mutate(sale([teaLine(3)], "CREDIT", customerId));

    const watcher = watchLive((handlers) =>
      api.sales.getSalesSummaryStream.subscribe(
        { start: at(start), end: at(Date.now() + 3_600_000) },
        handlers,
      ),
    );
    // As a device does: the bills in the query's order (by id), folded into the summary.
    const summary = () =>
      salesSummary(
        [...watcher.docs.entries()]
          .sort(([a], [b]) => (a < b ? -1 : 1))
          .map(([, doc]) => Sale.fromMap(decodeDocument(doc))),
      );
    try {
      await watcher.until((docs) => docs.size === 3);
      expect([...watcher.docs.keys()]).toEqual([cash.id, card.id, credit.id].sort());
      // Tea 5 against Sugar 2.
      expect(summary()).toEqual({
        totalSales: 250,
        cashSales: 120,
        creditSales: 30,
        topProduct: "Tea — 5.0",
      });

      // Sugar draws level with Tea: the name met first in id order, then line order, wins.
      const level = await api.sales.completeSale.mutate(sale([line(sugar, 3)], "CARD"));
      await watcher.until((docs) => docs.has(level.id));
      // The winner depends on which id sorts first, so it is worked out at run time. The cash and
      // credit bills open with a Tea line, while the other two hold only Sugar.
      const first = [cash.id, card.id, credit.id, level.id].sort()[0];
      expect(summary().topProduct).toBe(
        first === cash.id || first === credit.id ? "Tea — 5.0" : "Sugar — 5.0",
      );
    } finally {
      watcher.stop();
    }
  });

  it("streams one customer's bills newest first and follows their payments", async () => {
    const productId = await newProduct(api);
    const customerId = (await api.customers.addCustomer.mutate({ name: "Lal", mobile: "" })).id;
    const older = await api.sales.completeSale.mutate(
      sale([line(productId, 1)], "CREDIT", customerId),
    );
    await nextMillisecond();
    const newer = await api.sales.completeSale.mutate(
      sale([line(productId, 2)], "CREDIT", customerId),
    );
    await api.sales.completeSale.mutate(sale([line(productId, 1)], "CASH"));

    const watcher = watchLive((handlers) =>
      api.sales.getSalesByCustomer.subscribe({ customerId }, handlers),
    );
    try {
      await watcher.until(() => true);
      expect([...watcher.docs.keys()]).toEqual([newer.id, older.id]);
      // Pays the whole 1 x 100 of the older bill, so its `isFullyPaid` turns true and the open
      // stream has to send the bill again.
      await api.sales.recordPayment.mutate({
        paymentId: "older-paid",
        saleId: older.id,
        customerId,
        amount: 100,
      });
      await watcher.until((docs) => docs.get(older.id)?.isFullyPaid === true);
    } finally {
      watcher.stop();
    }
  });
});
