/*
 * Exercises recordPayment, the call that pays off a credit bill, against a running shop server.
 * Each test opens a fresh bill with creditBill, pays it through pay or a hand-built attempt, then
 * reads back two separate figures: the bill's amountPaid through billOf and the customer's balance
 * through customerBalance. Both have to move together, so a refused payment is followed by reads
 * showing that neither changed. The shop, the owner's client and one product are shared by the
 * tests, while customers and bills are new each time, which keeps the exact balances predictable.
 */
import { randomUUID } from "node:crypto";
import { AMOUNT_MESSAGE } from "@tillora/core";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { ApiClient, Device, TestShop, TestUser } from "../../testing/index";
import {
  addEmployee,
  createClient,
  describeEachDatabase,
  failure,
  readLive,
  signUpOwner,
} from "../../testing/index";
import { profileDocument } from "./documents";
import {
  customerBalance,
  customerBills,
  line,
  newProduct,
  sale,
  startCornerShop,
} from "../../testing/shopFixtures";

describeEachDatabase("bill payments", (database) => {
  let shop: TestShop;
  let api: ApiClient;
  let productId: string;

  beforeAll(async () => {
    shop = await startCornerShop(database);
    api = shop.owner.api;
    productId = await newProduct(api);
  });
  afterAll(() => shop.stop());

  /** A new customer with one credit bill of `total`; the customer owes exactly that. */
  async function creditBill(total: number, client: ApiClient = api) {
    // A new customer starts with no debt, so later balance checks can use the bill's total
    // directly.
    const customerId = (await client.customers.addCustomer.mutate({ name: "Saman", mobile: "" }))
      .id;
    // The quantity is derived from the total at a price of 100 a unit: a total of 250 becomes 2.5
    // units.
    const bill = await client.sales.completeSale.mutate(
      sale([line(productId, total / 100)], "CREDIT", customerId),
    );
    return { customerId, saleId: bill.id };
  }

  // Reads through the owner's client whoever made the payment, so a cashier's rights never affect
  // the check.
  async function billOf(customerId: string, saleId: string) {
    return (await customerBills(api, customerId)).get(saleId);
  }

  // Draws a new payment id on each call, so two calls with equal amounts are two payments. A test
  // that resends a payment has to build its input by hand and keep the id.
  function pay(client: ApiClient, bill: { customerId: string; saleId: string }, amount: number) {
    return client.sales.recordPayment.mutate({ paymentId: randomUUID(), ...bill, amount });
  }

  it("books part payments and the rest, the bill and the balance together", async () => {
    const bill = await creditBill(250);
    const first = await pay(api, bill, 100);
    // The receipt carries the debt on both sides of the payment: 250 before, 250 - 100 = 150
    // after.
    expect(first).toMatchObject({ amount: 100, dueBefore: 250, remainingDue: 150 });
    expect(await customerBalance(api, bill.customerId)).toBe(150);
    expect(await billOf(bill.customerId, bill.saleId)).toMatchObject({
      amountPaid: 100,
      isFullyPaid: false,
    });

    // Paid to within a cent counts as settled.
    const rest = await pay(api, bill, 149.995);
    expect(rest).toMatchObject({ dueBefore: 150 });
    expect(await billOf(bill.customerId, bill.saleId)).toMatchObject({
      amountPaid: 249.995,
      isFullyPaid: true,
    });
    // The bill is flagged as paid, yet the unpaid half cent stays on the balance: 150 - 149.995 =
    // 0.005. The comparison is approximate because these decimals have no exact binary form.
    expect(await customerBalance(api, bill.customerId)).toBeCloseTo(0.005, 9);
  });

  // Pins both sides of the tolerance on a bill of 100: 100.02 is refused and 100.01 is booked in
  // full.
  it("takes a cent more than is owed, not two", async () => {
    const bill = await creditBill(100);
    expect((await failure(pay(api, bill, 100.02))).message).toBe(
      "Amount cannot exceed outstanding balance (Rs. 100.00)",
    );
    // Read between the two attempts, so it shows that the refused one left the debt alone.
    expect(await customerBalance(api, bill.customerId)).toBe(100);
    await pay(api, bill, 100.01);
    expect(await billOf(bill.customerId, bill.saleId)).toMatchObject({
      amountPaid: 100.01,
      isFullyPaid: true,
    });
    // The extra cent is kept as credit rather than cut off: 100 - 100.01 = -0.01.
    expect(await customerBalance(api, bill.customerId)).toBeCloseTo(-0.01, 9);
  });

  it("refuses a payment that names no open bill of the customer, or a bad amount, and books nothing", async () => {
    const bill = await creditBill(100);
    const other = await creditBill(100);
    const settled = await creditBill(100);
    // Brings this bill to zero first, so that the later payment of 1 meets the settled check.
    await pay(api, settled, 100);
    // The random address keeps this sign-up from clashing with one made in another run of the
    // test.
    const stranger = await signUpOwner(shop.server, shop.mail, {
      email: `stranger-${randomUUID()}@shop.test`,
      password: "secret-123",
      shopName: "Other Shop",
    });
    // Made through the stranger's own client, so both the customer and the bill belong to the
    // other shop.
    const strangersBill = await creditBill(100, stranger.api);
    try {
      // Each row holds a label, the fields to override, the expected code and the expected
      // message. An undefined message means that only the code is compared.
      const refusals: [string, Record<string, unknown>, string, string | undefined][] = [
        ["an unknown bill", { ...bill, saleId: "no-bill" }, "NOT_FOUND", "Sale not found"],
        ["another shop's bill", strangersBill, "NOT_FOUND", "Sale not found"],
        [
          "another customer's bill",
          { ...bill, customerId: other.customerId },
          "BAD_REQUEST",
          "This bill belongs to another customer",
        ],
        ["a settled bill", { ...settled, amount: 1 }, "CONFLICT", "This bill is already settled"],
        [
          "more than is owed",
          { ...bill, amount: 100.02 },
          "BAD_REQUEST",
          "Amount cannot exceed outstanding balance (Rs. 100.00)",
        ],
        ["nothing", { ...bill, amount: 0 }, "BAD_REQUEST", "Please enter a valid positive amount"],
        ["a negative amount", { ...bill, amount: -5 }, "BAD_REQUEST", `amount: ${AMOUNT_MESSAGE}`],
        // JSON carries neither; they arrive as null.
        [
          "an infinite amount",
          { ...bill, amount: Number.POSITIVE_INFINITY },
          "BAD_REQUEST",
          undefined,
        ],
        ["no number", { ...bill, amount: Number.NaN }, "BAD_REQUEST", undefined],
        ["a text amount", { ...bill, amount: "40" }, "BAD_REQUEST", undefined],
        ["no payment id", { ...bill, paymentId: undefined }, "BAD_REQUEST", undefined],
      ];
      for (const [what, input, code, message] of refusals) {
        // Starts from a payment of 40 that would be accepted and lets the row overwrite it, so the
        // override alone causes the refusal. An explicit undefined overwrites too, which is how
        // the last row loses its payment id.
        const attempt = Object.assign({ paymentId: randomUUID(), ...bill, amount: 40 }, input);
        const refused = await failure(api.sales.recordPayment.mutate(attempt));
        // The label is passed as the assertion message, since a failure inside the loop would
        // otherwise not say which row broke.
        expect(refused.code, what).toBe(code);
        if (message !== undefined) expect(refused.message, what).toBe(message);
      }
      // One check after the loop covers all the refusals: a single booking of 40 would show up
      // here or in a balance below.
      expect(await billOf(bill.customerId, bill.saleId)).toMatchObject({ amountPaid: 0 });
      expect(await customerBalance(api, bill.customerId)).toBe(100);
      expect(await customerBalance(api, other.customerId)).toBe(100);
      // The settled customer stays at exactly 0, so the refused payment of 1 did not turn into
      // credit.
      expect(await customerBalance(api, settled.customerId)).toBe(0);
      expect(await customerBalance(stranger.api, strangersBill.customerId)).toBe(100);
    } finally {
      await stranger.device.close();
    }
  });

  it("books a payment sent again once, returning the first booking", async () => {
    const bill = await creditBill(100);
    // Built by hand because pay would draw a new id for each send, and the repeats would then be
    // separate payments.
    const attempt = { paymentId: randomUUID(), ...bill, amount: 40 };
    // Five clients share the owner's session cookie but have their own connections, so the repeats
    // can overlap on the server.
    const devices: Device[] = Array.from({ length: 5 }, () =>
      createClient(shop.server.url, { cookie: shop.owner.cookie }),
    );
    try {
      const first = await api.sales.recordPayment.mutate(attempt);
      // A lost reply sent again, and the same attempt from several connections at once.
      const repeats = await Promise.all(
        devices.map((device) => device.api.sales.recordPayment.mutate(attempt)),
      );
      // Each repeat has to equal the first receipt, dueBefore of 100 included. A receipt
      // recalculated at this point would say 60.
      expect(repeats).toEqual(repeats.map(() => first));
      expect(first).toMatchObject({ amount: 40, dueBefore: 100, remainingDue: 60 });
      // Six sends of 40 have arrived by now and only one counts.
      expect(await billOf(bill.customerId, bill.saleId)).toMatchObject({ amountPaid: 40 });
      expect(await customerBalance(api, bill.customerId)).toBe(60);

      // The same id with another amount is a conflict, not a repeat. The 50 would fit in the 60
      // still owed, so the reused id is what gets it refused.
      expect(await failure(api.sales.recordPayment.mutate({ ...attempt, amount: 50 }))).toEqual({
        code: "CONFLICT",
        message: "This payment id was already used for another payment",
      });

      // Paying the rest settles the bill; the first attempt sent once more still answers as before.
      await pay(api, bill, 60);
      // The bill is settled by now, so the payment id has to be recognised before the settled
      // check. In the other order this repeat would fail instead of returning its receipt.
      expect(await api.sales.recordPayment.mutate(attempt)).toEqual(first);
      expect(await customerBalance(api, bill.customerId)).toBe(0);
    } finally {
      await Promise.all(devices.map((device) => device.close()));
    }
  });

  // Ten devices try four payments of 4 each, 160 in all against a debt of 100. Exactly 25 can be
  // booked and the other 15 must be refused.
  it("never takes a bill past its total when many devices pay it at once", async () => {
    const bill = await creditBill(100);
    const devices: Device[] = Array.from({ length: 10 }, () =>
      createClient(shop.server.url, { cookie: shop.owner.cookie }),
    );
    // Collects the debt each booked payment saw, which shows afterwards whether two payments
    // worked from the same figure.
    const booked: number[] = [];
    const refused: string[] = [];
    try {
      await Promise.all(
        devices.map(async (device) => {
          // One device waits for each answer before paying again, so the contention comes from the
          // ten devices running side by side.
          for (let i = 0; i < 4; i++) {
            // Both outcomes are handled here. An unhandled refusal would reject the surrounding
            // Promise.all and end the test while other payments were still running.
            await pay(device.api, bill, 4).then(
              (receipt) => booked.push(receipt.dueBefore),
              (error: unknown) => refused.push(error instanceof Error ? error.message : "?"),
            );
          }
        }),
      );
    } finally {
      await Promise.all(devices.map((device) => device.close()));
    }
    expect(booked).toHaveLength(25);
    // Each payment saw what the one before it left.
    expect(booked.sort((a, b) => b - a)).toEqual(Array.from({ length: 25 }, (_, i) => 100 - 4 * i));
    // The set folds the 15 refusals into their distinct messages. Since 4 divides 100 evenly, the
    // debt lands on exactly 0 and no payment meets the message about exceeding the balance.
    expect(new Set(refused)).toEqual(new Set(["This bill is already settled"]));
    expect(await billOf(bill.customerId, bill.saleId)).toMatchObject({
      amountPaid: 100,
      isFullyPaid: true,
    });
    expect(await customerBalance(api, bill.customerId)).toBe(0);
  });

  it("lets only administrators and holders of the settling right pay, checked on every call", async () => {
    const bill = await creditBill(100);
    // Holds the rights to view credit and to check out, which shows that neither of them is enough
    // to take a payment.
    const viewer = await addEmployee(shop.owner, {
      username: `viewer${database.dialect}`,
      password: "secret-123",
      permissions: { CAN_VIEW_CREDIT: true, CAN_CHECKOUT: true },
    });
    const settler = await addEmployee(shop.owner, {
      username: `settler${database.dialect}`,
      password: "secret-123",
      permissions: { CAN_VIEW_CREDIT: true, CAN_SETTLE_CREDIT: true },
    });
    // Is given no permissions at all, so the role alone must let this payment through.
    const manager = await addEmployee(shop.owner, {
      username: `manager${database.dialect}`,
      password: "secret-123",
      role: "manager",
    });
    const staff: TestUser[] = [viewer, settler, manager];
    try {
      expect(await failure(pay(viewer.api, bill, 10))).toEqual({
        code: "FORBIDDEN",
        message: "Permission denied",
      });
      await pay(settler.api, bill, 10);
      await pay(manager.api, bill, 10);
      // Only the settler's and the manager's payments count: 100 - 10 - 10 = 80.
      expect(await customerBalance(api, bill.customerId)).toBe(80);

      // The owner takes the right away: the very next call is refused.
      const stored = (
        await readLive((handlers) =>
          settler.api.profiles.userProfileStream.subscribe(undefined, handlers),
        )
      ).get(settler.uid);
      // The save takes a whole profile, so the stored one is read first and sent back with only
      // its permissions replaced.
      await api.profiles.saveUserProfile.mutate({
        ...profileDocument.parse(stored),
        permissions: { CAN_SETTLE_CREDIT: false },
      });
      // Uses the same client and session as the accepted payment, with no new sign-in. Rights
      // remembered from sign-in would let this one through.
      expect((await failure(pay(settler.api, bill, 10))).code).toBe("FORBIDDEN");
      expect(await customerBalance(api, bill.customerId)).toBe(80);
    } finally {
      await Promise.all(staff.map((user) => user.device.close()));
    }
  });
});
