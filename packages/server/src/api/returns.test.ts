/*
 * Exercises returns through the real API on each database: where returned stock goes, how money is
 * split between lowering a debt and refunding, who may return goods, and how refused returns wait
 * for the owner. The tests share one shop, but most create their own products and bills through
 * stockedShop, so their stock figures start afresh. The helpers read the shared api variable when
 * called, which lets the last test point them at another shop. Tests compare stock and balances
 * before and after, so a refusal must also leave no trace.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { ApiClient, TestShop, TestUser } from "../../testing/index";
import { grossProfit } from "@tillora/core";
import {
  addEmployee,
  describeEachDatabase,
  failure,
  forgetSaleDraws,
  readLive,
  signUpOwner,
} from "../../testing/index";
import type { SaleLine } from "../../testing/shopFixtures";
import {
  customerBalance,
  customerBills,
  line,
  lotStocks,
  newProduct,
  readProduct,
  march,
  sale,
  startCornerShop,
} from "../../testing/shopFixtures";

describeEachDatabase("returns", (database) => {
  let shop: TestShop;
  let api: ApiClient;
  let cashier: TestUser;
  let returner: TestUser;

  // Two members differ in one right: kamal may check out, sunil may also process returns. The
  // tests use this pair to show that the return right, not membership, decides.
  beforeAll(async () => {
    shop = await startCornerShop(database);
    api = shop.owner.api;
    cashier = await addEmployee(shop.owner, {
      username: "kamal",
      password: "secret-123",
      permissions: { CAN_CHECKOUT: true },
    });
    returner = await addEmployee(shop.owner, {
      username: "sunil",
      password: "secret-123",
      permissions: { CAN_CHECKOUT: true, CAN_PROCESS_RETURNS: true },
    });
  });
  afterAll(async () => {
    await cashier.device.close();
    await returner.device.close();
    await shop.stop();
  });

  /** Receives a lot at its own cost; returns the lot's id. */
  async function receive(
    productId: string,
    lot: { cost: number; price: number; stock: number; day: number },
  ) {
    // The lot's day sets createdAt, and with it which of two equally priced lots is drawn first.
    const doc = await api.products.addStockBatch.mutate({
      productId,
      batch: {
        costPrice: lot.cost,
        sellingPrice: lot.price,
        currentStock: lot.stock,
        createdAt: march(lot.day),
        isActive: true,
      },
    });
    return doc.id;
  }

  /** Tea in two lots at 100 (3 at cost 40 received first, 10 at cost 50), rice in one. */
  async function stockedShop() {
    // The product's own cost of 45 matches neither lot, so a cost of 40 or 50 in a result must
    // come from a lot.
    const tea = await newProduct(api, { name: "Tea", costPrice: 45 });
    const oldLot = await receive(tea, { cost: 40, price: 100, stock: 3, day: 1 });
    const newLot = await receive(tea, { cost: 50, price: 100, stock: 10, day: 2 });
    const rice = await newProduct(api, { name: "Rice", costPrice: 150 });
    const riceLot = await receive(rice, { cost: 150, price: 200, stock: 10, day: 1 });
    return { tea, oldLot, newLot, rice, riceLot };
  }

  // Each line number is a zero-based position on the bill, not a product id. Leaving out
  // refundMethod means CASH, while an explicit null is sent as null, so a plain ?? default would
  // not do here. Leaving out id makes a fresh one; the tests on repeats pass their own.
  function giveBack(
    client: ApiClient,
    saleId: string,
    lines: { line: number; quantity: number }[],
    fields: { id?: string; refundMethod?: "CASH" | "CARD" | null } = {},
  ) {
    return client.returns.recordReturn.mutate({
      id: fields.id ?? randomUUID(),
      saleId,
      lines,
      reason: "Damaged",
      refundMethod: fields.refundMethod === undefined ? "CASH" : fields.refundMethod,
    });
  }

  // Gives undefined when the customer has no such bill, which makes a following toMatchObject
  // fail.
  async function billDoc(customerId: string, saleId: string) {
    return (await customerBills(api, customerId)).get(saleId);
  }

  it("puts a partly returned line back into its lots, last drawn first, and refunds it", async () => {
    const { tea, oldLot, newLot, rice, riceLot } = await stockedShop();
    // Three lines: 5 tea (3 from the old lot, 2 from the new), 2 rice, 1 tea with a note.
    const lines: SaleLine[] = [
      line(tea, 5),
      line(rice, 2, 200),
      line(tea, 1, 100, { description: "gift wrap" }),
    ];
    const bill = await api.sales.completeSale.mutate(sale(lines));
    // 13 tea less 5 and 1 sold leaves 7, all in the new lot. The emptied old lot does not appear
    // in the result at all.
    expect(await lotStocks(api, tea)).toEqual({ [newLot]: 7 });

    const receipt = await giveBack(returner.api, bill.id, [{ line: 0, quantity: 3 }]);
    expect(receipt).toMatchObject({
      amount: 300,
      credited: 0,
      refunded: 300,
      refundMethod: "CASH",
    });
    expect(receipt.lines[0]?.stock).toEqual([
      { batchId: newLot, quantity: 2, newLot: false, inactive: false, costPrice: 50 },
      { batchId: oldLot, quantity: 1, newLot: false, inactive: false, costPrice: 40 },
    ]);
    // The new lot goes from 7 to 9 and the old from 0 to 1. Rice stays at 8, since its line was
    // not returned.
    expect(await lotStocks(api, tea)).toEqual({ [oldLot]: 1, [newLot]: 9 });
    expect(await lotStocks(api, rice)).toEqual({ [riceLot]: 8 });
    expect((await readProduct(api, tea)).currentStock).toBe(10);
    // The rest of the line may still come back, and no more.
    expect(
      (await failure(giveBack(returner.api, bill.id, [{ line: 0, quantity: 3 }]))).message,
    ).toBe("Cannot return more than was sold");
    await giveBack(returner.api, bill.id, [{ line: 0, quantity: 2 }]);
    expect(await lotStocks(api, tea)).toEqual({ [oldLot]: 3, [newLot]: 9 });
  });

  it("lowers a credit bill's due and the balance first, and refunds only the rest", async () => {
    const { tea } = await stockedShop();
    const customerId = (await api.customers.addCustomer.mutate({ name: "Saman", mobile: "" })).id;
    const bill = await api.sales.completeSale.mutate(sale([line(tea, 4)], "CREDIT", customerId));
    // The bill is 4 × 100 = 400, so paying 250 leaves 150 due. That sum is chosen to lie between
    // one and two returned units.
    await api.sales.recordPayment.mutate({
      paymentId: randomUUID(),
      saleId: bill.id,
      customerId,
      amount: 250,
    });
    expect(await customerBalance(api, customerId)).toBe(150);

    // No refund method is needed here: the 100 returned fits within the 150 due, so no money
    // changes hands.
    const first = await giveBack(returner.api, bill.id, [{ line: 0, quantity: 1 }], {
      refundMethod: null,
    });
    expect(first).toMatchObject({ amount: 100, credited: 100, refunded: 0, balanceAfter: 50 });
    expect(await customerBalance(api, customerId)).toBe(50);
    // The credited 100 counts as paid on the bill: 250 + 100 = 350. returnedQuantities has one
    // entry per bill line.
    expect(await billDoc(customerId, bill.id)).toMatchObject({
      amountPaid: 350,
      isFullyPaid: false,
      returnedQuantities: [1],
      returnedAmount: 100,
    });

    // A refund is owed beyond the due, so the way it goes back is needed.
    expect(
      (
        await failure(
          giveBack(returner.api, bill.id, [{ line: 0, quantity: 2 }], { refundMethod: null }),
        )
      ).message,
    ).toBe("Choose how the money goes back");
    const second = await giveBack(returner.api, bill.id, [{ line: 0, quantity: 2 }], {
      refundMethod: "CARD",
    });
    // Two units are worth 200 but 50 is still due, so 50 is credited and 150 goes back to the
    // card.
    expect(second).toMatchObject({ amount: 200, credited: 50, refunded: 150, balanceAfter: 0 });
    expect(await billDoc(customerId, bill.id)).toMatchObject({ isFullyPaid: true });
    expect(await customerBalance(api, customerId)).toBe(0);
  });

  it("never returns more than was sold when two devices return one line at once", async () => {
    // Any two of these returns together would take back 6 of the 4 sold, so exactly one may
    // succeed, whichever arrives first. allSettled keeps the refused ones from ending the test
    // early.
    const { tea, newLot, oldLot } = await stockedShop();
    const bill = await api.sales.completeSale.mutate(sale([line(tea, 4)]));
    const attempts = await Promise.allSettled(
      [api, returner.api, api, returner.api].map((client) =>
        giveBack(client, bill.id, [{ line: 0, quantity: 3 }]),
      ),
    );
    expect(attempts.filter((attempt) => attempt.status === "fulfilled")).toHaveLength(1);
    // The line drew 3 old and 1 new. The one accepted return of 3 puts 1 back in the new lot (9 to
    // 10) and 2 in the old, 12 in all.
    expect(await lotStocks(api, tea)).toEqual({ [oldLot]: 2, [newLot]: 10 });
    expect((await readProduct(api, tea)).currentStock).toBe(12);
  });

  it("records a return id once: a repeat answers with the first and changes nothing", async () => {
    const { tea, newLot } = await stockedShop();
    const bill = await api.sales.completeSale.mutate(sale([line(tea, 6)]));
    const id = randomUUID();
    // Both requests carry the same id and run at once, so this covers a retry overtaking the first
    // attempt. The later call below covers a retry after the first has finished.
    const [first, again] = await Promise.all([
      giveBack(returner.api, bill.id, [{ line: 0, quantity: 1 }], { id }),
      giveBack(returner.api, bill.id, [{ line: 0, quantity: 1 }], { id }),
    ]);
    expect(again).toEqual(first);
    expect(await giveBack(returner.api, bill.id, [{ line: 0, quantity: 1 }], { id })).toEqual(
      first,
    );
    // Selling 6 leaves 7 in the new lot, and three requests with one id add a single unit.
    expect(await lotStocks(api, tea)).toEqual({ [newLot]: 8 });
    // The same id on a different bill is not a repeat, so it must be refused rather than answered
    // with the first bill's receipt.
    const other = await api.sales.completeSale.mutate(sale([line(tea, 1)]));
    expect(
      (await failure(giveBack(returner.api, other.id, [{ line: 0, quantity: 1 }], { id }))).code,
    ).toBe("CONFLICT");
  });

  it("refuses a member without the right, and another shop's bill", async () => {
    const { tea, newLot } = await stockedShop();
    const bill = await api.sales.completeSale.mutate(sale([line(tea, 4)]));
    // The bill and line are valid, so the cashier's missing right is the one thing that can refuse
    // this.
    expect((await failure(giveBack(cashier.api, bill.id, [{ line: 0, quantity: 1 }]))).code).toBe(
      "FORBIDDEN",
    );
    const elsewhere = await startCornerShop(database);
    try {
      const refused = await failure(
        giveBack(elsewhere.owner.api, bill.id, [{ line: 0, quantity: 1 }]),
      );
      // The other shop's owner has full rights there, yet gets the answer for a bill that does not
      // exist, so nothing about this shop's sale is revealed.
      expect(refused).toEqual({ code: "NOT_FOUND", message: "Sale not found" });
    } finally {
      await elsewhere.stop();
    }
    expect(await lotStocks(api, tea)).toEqual({ [newLot]: 9 });
  });

  it("holds a refused return for the owner, who records or discards it", async () => {
    const { tea, newLot } = await stockedShop();
    const bill = await api.sales.completeSale.mutate(sale([line(tea, 5)]));
    // Taken as a baseline because the shop is shared: returns refused in earlier tests may already
    // be waiting. The checks below compare against it instead of expecting an empty list.
    const held = await readLive((handlers) =>
      api.returns.heldReturnsStream.subscribe(undefined, handlers),
    );
    const [kept, dropped] = [randomUUID(), randomUUID()];
    for (const id of [kept, dropped]) {
      expect(
        (await failure(giveBack(cashier.api, bill.id, [{ line: 0, quantity: 1 }], { id }))).code,
      ).toBe("FORBIDDEN");
    }
    const waiting = await readLive((handlers) =>
      api.returns.heldReturnsStream.subscribe(undefined, handlers),
    );
    // Both refused attempts are held, and the entry keeps the name of the member who tried, not
    // the owner's.
    expect(waiting.size - held.size).toBe(2);
    expect(waiting.get(kept)).toMatchObject({ saleId: bill.id, userName: "kamal" });
    // Only an administrator decides on held returns.
    expect(
      (await failure(returner.api.returns.retryHeldReturn.mutate({ returnId: kept }))).code,
    ).toBe("FORBIDDEN");
    // Holding a return moves no stock: 13 less 5 sold is still 8.
    expect(await lotStocks(api, tea)).toEqual({ [newLot]: 8 });

    // The owner's retry records the return under its original id and still in kamal's name,
    // refunding one unit at 100.
    const receipt = await api.returns.retryHeldReturn.mutate({ returnId: kept });
    expect(receipt).toMatchObject({ id: kept, userName: "kamal", refunded: 100 });
    await api.returns.discardHeldReturn.mutate({ returnId: dropped });
    // One unit comes back from the recorded return and none from the discarded one. The stream
    // then matches the baseline, so either decision removes the entry.
    expect(await lotStocks(api, tea)).toEqual({ [newLot]: 9 });
    expect(
      await readLive((handlers) => api.returns.heldReturnsStream.subscribe(undefined, handlers)),
    ).toEqual(held);
  });

  it("holds at most 50 returns of one member; a repeat of a held return counts once", async () => {
    const { tea } = await stockedShop();
    const bill = await api.sales.completeSale.mutate(sale([line(tea, 5)]));
    // A member of its own starts with nothing held, so the count to 50 is exact whatever the other
    // tests left behind.
    const busy = await addEmployee(shop.owner, {
      username: "busy-returner",
      password: "secret-123",
      permissions: { CAN_CHECKOUT: true },
    });
    try {
      // One more id than the limit: positions 0 to 49 fill it and position 50 is the first to
      // exceed it.
      const ids = Array.from({ length: 51 }, () => randomUUID());
      const send = (id: string) =>
        failure(giveBack(busy.api, bill.id, [{ line: 0, quantity: 1 }], { id }));
      const refusal = await send(ids[0] ?? "");
      expect(refusal.code).toBe("FORBIDDEN");
      // Sent one after another, so it is certain which id meets the limit.
      for (const id of ids.slice(1, 50)) expect(await send(id)).toEqual(refusal);
      expect(await send(ids[50] ?? "")).toEqual({
        code: "FORBIDDEN",
        message: "Too many returns are waiting for the owner's review from this account.",
      });
      // With the limit reached, the first id still gets the ordinary refusal and not the limit's
      // message, because it is already held and adds nothing.
      expect(await send(ids[0] ?? "")).toEqual(refusal);
      const waiting = await readLive((handlers) =>
        api.returns.heldReturnsStream.subscribe(undefined, handlers),
      );
      const ofBusy = [...waiting.values()].filter((entry) => entry.userName === "busy-returner");
      // Sorted on both sides, as the order of the stream is not under test. The 51st id must be
      // absent.
      expect(ofBusy.map((entry) => entry.id).sort()).toEqual(ids.slice(0, 50).sort());
      // Clears the 50 entries from the shared shop, so they do not stay waiting for the tests that
      // follow.
      for (const id of ids.slice(0, 50)) {
        await api.returns.discardHeldReturn.mutate({ returnId: id });
      }
    } finally {
      await busy.device.close();
    }
  });

  it("gives a lot switched off since its share, and puts a line with no record in a new lot", async () => {
    const tea = await newProduct(api, { name: "Tea", costPrice: 45 });
    const lot = await receive(tea, { cost: 90, price: 100, stock: 5, day: 1 });
    // The first line empties the lot at its price of 100. The second sells at 90, which no lot
    // carries.
    const bill = await api.sales.completeSale.mutate(sale([line(tea, 5), line(tea, 1, 90)]));
    // Switches the emptied lot off before the return, so the test can tell whether goods still go
    // back to the lot they came from.
    await api.products.updateStockBatch.mutate({
      productId: tea,
      batch: {
        id: lot,
        costPrice: 90,
        sellingPrice: 100,
        currentStock: 0,
        createdAt: Date.UTC(2025, 2, 1),
        isActive: false,
      },
    });
    const receipt = await giveBack(returner.api, bill.id, [
      { line: 0, quantity: 2 },
      { line: 1, quantity: 1 },
    ]);
    // The lot gets its 2 units back although it is off, and inactive tells the reader of the
    // receipt so.
    expect(receipt.lines[0]?.stock).toEqual([
      { batchId: lot, quantity: 2, newLot: false, inactive: true, costPrice: 90 },
    ]);
    // The discounted line drew from no lot: a new one at its price and the product's cost.
    const [made] = receipt.lines[1]?.stock ?? [];
    expect(made).toMatchObject({ quantity: 1, newLot: true });
    // The old lot rises from 0 to 2, and the discounted unit sits alone in the lot made for it.
    expect(await lotStocks(api, tea)).toEqual({ [lot]: 2, [made?.batchId ?? ""]: 1 });
    const lots = await api.products.getActiveBatches.query({ productId: tea });
    expect(lots.find((found) => found.id === made?.batchId)?.data).toMatchObject({
      sellingPrice: 90,
      // Receiving the lot made its cost the product's.
      costPrice: 90,
      fromReturn: true,
      isActive: true,
    });

    const old = await api.sales.completeSale.mutate(sale([line(tea, 1, 90)]));
    // Must run between the sale and its return: the return then finds no record of which lots the
    // sale drew from.
    await forgetSaleDraws(database, shop.owner.uid, old.id);
    const fromOld = await giveBack(returner.api, old.id, [{ line: 0, quantity: 1 }]);
    // With no record the cost is unknown, so the receipt says null instead of borrowing the
    // product's cost.
    expect(fromOld.lines[0]?.stock).toMatchObject([{ quantity: 1, newLot: true, costPrice: null }]);
  });

  it("voids a bill returned whole on its day", async () => {
    const { tea } = await stockedShop();
    // Two lines, so that the bill can be returned in two steps and the second one completes it.
    const bill = await api.sales.completeSale.mutate(sale([line(tea, 2), line(tea, 1, 90)]));
    const first = await giveBack(returner.api, bill.id, [{ line: 0, quantity: 2 }]);
    expect(first.reason).toBe("Damaged");
    const rest = await giveBack(returner.api, bill.id, [{ line: 1, quantity: 1 }]);
    // giveBack sends "Damaged" here too. The reason becomes "Voided" because this return leaves
    // nothing of the bill sold, and it covers just its own 90, not the whole bill.
    expect(rest).toMatchObject({ reason: "Voided", amount: 90 });
    // The earlier return keeps its reason; completing the bill does not rewrite it.
    expect((await api.returns.saleReturns.query({ saleId: bill.id })).map((r) => r.reason)).toEqual(
      ["Damaged", "Voided"],
    );
  });

  // Each row's fields are spread last over an otherwise valid return, so the one thing changed is
  // what gets refused. The note of a single space shows that blank text does not count as a
  // description.
  it.each([
    ["a note for Other", { reason: "Other" as const, note: " " }, "Please describe the reason"],
    ["a line the bill lacks", { lines: [{ line: 4, quantity: 1 }] }, "This bill has no such line"],
    ["a zero quantity", { lines: [{ line: 0, quantity: 0 }] }, "Enter a quantity above zero"],
  ])("refuses a return without %s and changes nothing", async (_, fields, message) => {
    const { tea, newLot } = await stockedShop();
    const bill = await api.sales.completeSale.mutate(sale([line(tea, 4)]));
    const refused = await failure(
      returner.api.returns.recordReturn.mutate({
        id: randomUUID(),
        saleId: bill.id,
        lines: [{ line: 0, quantity: 1 }],
        reason: "Damaged",
        refundMethod: "CASH",
        ...fields,
      }),
    );
    expect(refused.message).toBe(message);
    // 13 less 4 sold is 9, so the refused return put nothing back.
    expect(await lotStocks(api, tea)).toEqual({ [newLot]: 9 });
  });

  it("shows the period's returns and the gross profit, as the rules reckon them", async () => {
    // A shop of its own, so that the period holds only this bill.
    const owner = await signUpOwner(shop.server, shop.mail, {
      email: "books@shop.test",
      password: "secret-123",
      shopName: "Book Shop",
    });
    const own = owner.api;
    try {
      // stockedShop and receive use the shared api, so it is pointed at the new shop for this test
      // and restored in the finally block. Otherwise later tests would work in the wrong shop.
      api = own;
      const { tea, oldLot, newLot, rice, riceLot } = await stockedShop();
      const customerId = (await own.customers.addCustomer.mutate({ name: "Saman", mobile: "" })).id;
      // Worth 5 × 100 + 2 × 200 + 1 × 100 = 1000, the total used in the reckoning below.
      const bill = await own.sales.completeSale.mutate(
        sale(
          [line(tea, 5), line(rice, 2, 200), line(tea, 1, 100, { description: "gift wrap" })],
          "CREDIT",
          customerId,
        ),
      );
      await own.sales.recordPayment.mutate({
        paymentId: randomUUID(),
        saleId: bill.id,
        customerId,
        amount: 300,
      });
      // Milliseconds times 1000 give microseconds, so the period runs from an hour before now to
      // an hour after, wide enough for what the test records.
      const now = BigInt(Date.now()) * 1000n;
      const period = {
        start: { $timestamp: String(now - 3_600_000_000n) },
        end: { $timestamp: String(now + 3_600_000_000n) },
      };
      // One report open throughout, as on the reports screen: it follows the return.
      let shown: unknown;
      const watching = own.returns.getReturnsReport.subscribe(period, {
        onData(report) {
          shown = report;
        },
      });
      // Reports arrive on their own time, so this retries until the latest one matches. toEqual on
      // the full report also catches an unexpected extra figure.
      const reportShows = (expected: Record<string, unknown>) =>
        vi.waitFor(() => {
          expect(shown).toEqual(expected);
        });
      const items = [
        { productId: tea, quantity: 5 },
        { productId: rice, quantity: 2 },
        { productId: tea, quantity: 1 },
      ];
      // The lots each line is expected to have drawn from. Their cost is 3 × 40 + 2 × 50 + 2 × 150
      // + 1 × 50 = 570, which leaves 430 of the 1000 as gross profit.
      const draws = [
        { line: 0, batchId: oldLot, quantity: 3, costPrice: 40 },
        { line: 0, batchId: newLot, quantity: 2, costPrice: 50 },
        { line: 1, batchId: riceLot, quantity: 2, costPrice: 150 },
        { line: 2, batchId: newLot, quantity: 1, costPrice: 50 },
      ];
      // The draws account for the whole cost of 570, so this zero adds nothing to the expected
      // figures.
      const noCost = () => 0;
      const before = grossProfit([{ totalAmount: 1000, items, draws }], [], noCost);
      expect(before).toMatchObject({ netSales: 1000, cost: 570, grossProfit: 430 });
      await reportShows({
        ...before,
        cashRefunds: 0,
        cardRefunds: 0,
        credited: 0,
        returnedAmount: 0,
        count: 0,
      });
      expect(await lotStocks(own, tea)).toEqual({ [newLot]: 7 });
      // 1000 on credit less the 300 paid.
      expect(await customerBalance(own, customerId)).toBe(700);

      const receipt = await giveBack(own, bill.id, [{ line: 0, quantity: 3 }], {
        refundMethod: null,
      });
      // The 300 returned is below the 700 due, so all of it is credited and the balance falls to
      // 400.
      expect(receipt).toMatchObject({ amount: 300, credited: 300, refunded: 0, balanceAfter: 400 });
      expect(await lotStocks(own, tea)).toEqual({ [oldLot]: 1, [newLot]: 9 });
      expect(await lotStocks(own, rice)).toEqual({ [riceLot]: 8 });
      expect(await customerBalance(own, customerId)).toBe(400);
      const after = grossProfit(
        [{ totalAmount: 1000, items, draws }],
        [
          {
            amount: 300,
            gives: [
              { productId: tea, batchId: newLot, quantity: 2, costPrice: 50 },
              { productId: tea, batchId: oldLot, quantity: 1, costPrice: 40 },
            ],
          },
        ],
        noCost,
      );
      // Sales fall by 300 to 700. The units given back cost 2 × 50 + 1 × 40 = 140, so cost falls
      // from 570 to 430 and profit to 270.
      expect(after).toMatchObject({ netSales: 700, cost: 430, grossProfit: 270 });
      // The return appears under credited, with both refund figures still zero, since no money was
      // handed back.
      await reportShows({
        ...after,
        cashRefunds: 0,
        cardRefunds: 0,
        credited: 300,
        returnedAmount: 300,
        count: 1,
      });

      // Paying off what is left settles the bill at its lowered due.
      await own.sales.recordPayment.mutate({
        paymentId: randomUUID(),
        saleId: bill.id,
        customerId,
        amount: 400,
      });
      // 1000 less 300 paid, 300 credited and this 400 leaves nothing owed.
      expect(await customerBalance(own, customerId)).toBe(0);
      expect((await customerBills(own, customerId)).get(bill.id)).toMatchObject({
        isFullyPaid: true,
      });
      watching.unsubscribe();
    } finally {
      api = shop.owner.api;
      await owner.device.close();
    }
  });
});
