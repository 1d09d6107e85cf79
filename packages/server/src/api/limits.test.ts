/*
 * Checks that commands with values out of bounds are refused with a telling message and leave the
 * shop as it was, and that values right at the bounds are accepted. Three tables feed one test
 * body, which builds a fixture, runs a case's optional preparation, records the shop's state,
 * makes the refused call and compares the state again. The cases share one shop but work on
 * products and customers of their own, so stock and balances start from the same numbers each
 * time. Since the comparison covers the shop's whole lists, cases must not run at the same time.
 */
import { randomUUID } from "node:crypto";
import {
  AMOUNT_MESSAGE,
  BALANCE_LIMIT_MESSAGE,
  CONTROL_CHARACTER_MESSAGE,
  QUANTITY_MESSAGE,
  STOCK_LIMIT_MESSAGE,
  TIME_MESSAGE,
} from "@tillora/core";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { ApiClient, TestShop } from "../../testing/index";
import {
  describeEachDatabase,
  failure,
  productInput,
  readLive,
  watchLive,
} from "../../testing/index";
import { profileDocument } from "./documents";
import {
  line,
  march,
  newProduct,
  readProduct,
  receiveLot,
  sale,
  startCornerShop,
} from "../../testing/shopFixtures";

/** The ids a case works on, made afresh for each case. */
interface Fixture {
  /**
   * The owner's client, shared by all fixtures; only the ids are new for each case.
   */
  api: ApiClient;
  /** Sugar, 100 in stock in one lot. */
  product: string;
  /**
   * The id of the sugar's lot, which a stock correction has to name.
   */
  lot: string;
  /** Rice by the sack, 5 sacks, and loose rice, none. */
  bulk: string;
  loose: string;
  /**
   * Owes the 1,000 of the bill below before a case starts, so balance cases do not start from
   * zero.
   */
  customer: string;
  /** A credit bill of 1,000 owed by the customer. */
  bill: string;
}

/**
 * Wire timestamps count microseconds since 1970 and travel as strings, because a value such as the
 * end of the year 9999 is beyond what a JavaScript number holds exactly.
 */
const everything = { $timestamp: "0" };
/**
 * The last microsecond of the year 9999, the highest time accepted; one more is refused in the
 * text cases below.
 */
const endOfTime = { $timestamp: "253402300799999999" };

/** Everything of the shop a device can see, to show that a refused command changed nothing. */
async function shopState(f: Fixture) {
  // The lots are read for the sugar only. A change to the sacks or the loose rice has to show in
  // the product list instead.
  const [products, customers, sales, lots] = await Promise.all([
    readLive((h) => f.api.products.productsStream.subscribe(undefined, h)),
    readLive((h) => f.api.customers.customersStream.subscribe(undefined, h)),
    readLive((h) => f.api.sales.getSalesStream.subscribe({ start: everything, end: endOfTime }, h)),
    f.api.products.getActiveBatches.query({ productId: f.product }),
  ]);
  // The live results are maps; spreading them gives plain lists of id and document pairs to
  // compare.
  return { products: [...products], customers: [...customers], sales: [...sales], lots };
}

/** Opens a sales range that the server must refuse, and rejects with its error. */
async function salesRangeError(
  f: Fixture,
  start: { $timestamp: string },
  end: { $timestamp: string },
): Promise<never> {
  // A subscription reports its refusal through a handler and not through a promise. Rethrowing it
  // here lets range cases be tested with the same `failure` helper as the mutations.
  const watcher = watchLive((h) => f.api.sales.getSalesStream.subscribe({ start, end }, h));
  const error = await watcher.failed();
  watcher.stop();
  throw error;
}

/**
 * A new lot is dated 2 March unless told otherwise. Cases that correct the fixture's lot pass 1
 * March and add its id.
 */
const lotInput = (stock: number, createdAt = march(2)) => ({
  costPrice: 80,
  sellingPrice: 100,
  currentStock: stock,
  createdAt,
  isActive: true,
});

/**
 * `prepare` is undefined when the plain fixture is enough, and it has to succeed. `refused` must
 * return a promise that rejects, and `message` need only be a part of the error's text.
 */
type Case = [
  name: string,
  prepare: ((f: Fixture) => Promise<unknown>) | undefined,
  refused: (f: Fixture) => Promise<unknown>,
  message: string,
];

const long = (length: number) => "x".repeat(length);

describeEachDatabase("limits of commands", (database) => {
  let shop: TestShop;
  let api: ApiClient;
  // Numbers the customers so that their names differ, as they all get the same mobile.
  let customers = 0;

  async function fixture(): Promise<Fixture> {
    const product = await newProduct(api);
    const lot = await receiveLot(api, product, { price: 100, stock: 100, day: 1 });
    const bulk = await newProduct(api, { name: "Rice sack" });
    await receiveLot(api, bulk, { price: 100, stock: 5, day: 1 });
    const loose = await newProduct(api, { name: "Rice", stockType: "weight", baseUnit: "g" });
    customers++;
    const added = await api.customers.addCustomer.mutate({
      name: `Customer ${customers}`,
      mobile: "0771234567",
    });
    // Ten at 100 each make the bill of 1,000. The sale also takes its ten from the lot, so cases
    // start with 90 of the sugar in stock, not 100; the sums at the stock bounds rely on this.
    const bill = await api.sales.completeSale.mutate(sale([line(product, 10)], "CREDIT", added.id));
    return { api, product, lot, bulk, loose, customer: added.id, bill: bill.id };
  }

  beforeAll(async () => {
    shop = await startCornerShop(database);
    api = shop.owner.api;
  });
  afterAll(() => shop.stop());

  // Values refused by themselves, whatever the shop holds, so no case needs preparation. Several
  // sit just outside their bound: a quantity of 1e9 + 1, a payment of 1e12 + 1, a date of 1
  // January 10000, and -1 ms for a time before 1970. The line above 1,000,000,000 is priced at 0,
  // so its amount stays in range and only the quantity can be the reason. 1e308 is still a finite
  // number and so reaches the server as one, where Infinity would turn into null in JSON.
  const numbers: Case[] = [
    [
      "a sale of 1e308",
      undefined,
      (f) => f.api.sales.completeSale.mutate(sale([line(f.product, 1e308)])),
      QUANTITY_MESSAGE,
    ],
    [
      "a sale of -2 for -200",
      undefined,
      (f) => f.api.sales.completeSale.mutate(sale([line(f.product, -2)])),
      QUANTITY_MESSAGE,
    ],
    [
      "a sale line above 1,000,000,000",
      undefined,
      (f) => f.api.sales.completeSale.mutate(sale([line(f.product, 1e9 + 1, 0)])),
      QUANTITY_MESSAGE,
    ],
    [
      "a negative unit price",
      undefined,
      (f) => f.api.sales.completeSale.mutate(sale([line(f.product, 1, -100)])),
      AMOUNT_MESSAGE,
    ],
    [
      "a sale with a negative total",
      undefined,
      (f) => f.api.sales.completeSale.mutate({ ...sale([line(f.product, 1)]), totalAmount: -100 }),
      AMOUNT_MESSAGE,
    ],
    [
      "a payment of -5",
      undefined,
      (f) =>
        f.api.sales.recordPayment.mutate({
          paymentId: randomUUID(),
          saleId: f.bill,
          customerId: f.customer,
          amount: -5,
        }),
      AMOUNT_MESSAGE,
    ],
    [
      "a payment above 1,000,000,000,000",
      undefined,
      (f) =>
        f.api.sales.recordPayment.mutate({
          paymentId: randomUUID(),
          saleId: f.bill,
          customerId: f.customer,
          amount: 1e12 + 1,
        }),
      AMOUNT_MESSAGE,
    ],
    [
      "a balance change of 1e308",
      undefined,
      (f) => f.api.customers.updateBalance.mutate({ customerId: f.customer, amount: 1e308 }),
      BALANCE_LIMIT_MESSAGE,
    ],
    [
      "a product at a negative price",
      undefined,
      (f) => f.api.products.addProduct.mutate({ product: productInput({ sellingPrice: -1 }) }),
      AMOUNT_MESSAGE,
    ],
    [
      "a product at a negative cost",
      undefined,
      (f) => f.api.products.addProduct.mutate({ product: productInput({ costPrice: -1 }) }),
      AMOUNT_MESSAGE,
    ],
    [
      "a product with negative stock",
      undefined,
      (f) => f.api.products.addProduct.mutate({ product: productInput({ currentStock: -5 }) }),
      QUANTITY_MESSAGE,
    ],
    [
      "a product sold by a sack of -50",
      undefined,
      (f) =>
        f.api.products.addProduct.mutate({
          product: productInput({ buyingOptions: [{ name: "Sack", quantityInBaseUnit: -50 }] }),
        }),
      QUANTITY_MESSAGE,
    ],
    [
      "stock received below zero",
      undefined,
      (f) => f.api.products.addStockBatch.mutate({ productId: f.product, batch: lotInput(-1) }),
      QUANTITY_MESSAGE,
    ],
    [
      "stock received above 1,000,000,000",
      undefined,
      (f) =>
        f.api.products.addStockBatch.mutate({ productId: f.product, batch: lotInput(1e9 + 1) }),
      QUANTITY_MESSAGE,
    ],
    [
      "a lot corrected below zero",
      undefined,
      (f) =>
        f.api.products.updateStockBatch.mutate({
          productId: f.product,
          batch: { ...lotInput(-1, march(1)), id: f.lot },
        }),
      QUANTITY_MESSAGE,
    ],
    [
      "sacks broken into -1",
      undefined,
      (f) =>
        f.api.products.breakBulk.mutate({
          bulkProductId: f.bulk,
          looseProductId: f.loose,
          quantityToAdd: -1,
        }),
      QUANTITY_MESSAGE,
    ],
    [
      "stock received dated in the year 10000",
      undefined,
      (f) =>
        f.api.products.addStockBatch.mutate({
          productId: f.product,
          batch: lotInput(1, Date.UTC(10000, 0, 1)),
        }),
      TIME_MESSAGE,
    ],
    [
      "stock received dated before 1970",
      undefined,
      (f) => f.api.products.addStockBatch.mutate({ productId: f.product, batch: lotInput(1, -1) }),
      TIME_MESSAGE,
    ],
  ];

  // Each value here is allowed by itself; only the result goes out of bounds, so the first call
  // must pass and the second fail. Stock received goes from 90 to 600,000,090 and would then reach
  // 1,200,000,090. Stock sold goes from 90 to -999,999,910, and 200 more would make
  // -1,000,000,110. The credit sale is 600 at 1e9, an amount of 6e11 that is fine alone but not on
  // top of a balance already raised by 6e11.
  const results: Case[] = [
    [
      "a stock received beyond 1,000,000,000",
      (f) => f.api.products.addStockBatch.mutate({ productId: f.product, batch: lotInput(6e8) }),
      (f) => f.api.products.addStockBatch.mutate({ productId: f.product, batch: lotInput(6e8) }),
      STOCK_LIMIT_MESSAGE,
    ],
    [
      "a stock corrected beyond 1,000,000,000",
      (f) => f.api.products.addStockBatch.mutate({ productId: f.product, batch: lotInput(6e8) }),
      (f) =>
        f.api.products.updateStockBatch.mutate({
          productId: f.product,
          batch: { ...lotInput(6e8, march(1)), id: f.lot },
        }),
      STOCK_LIMIT_MESSAGE,
    ],
    [
      "a stock sold below -1,000,000,000",
      (f) => f.api.sales.completeSale.mutate(sale([line(f.product, 1e9, 0)])),
      (f) => f.api.sales.completeSale.mutate(sale([line(f.product, 200, 0)])),
      STOCK_LIMIT_MESSAGE,
    ],
    [
      "a loose stock broken beyond 1,000,000,000",
      (f) =>
        f.api.products.breakBulk.mutate({
          bulkProductId: f.bulk,
          looseProductId: f.loose,
          quantityToAdd: 6e8,
        }),
      (f) =>
        f.api.products.breakBulk.mutate({
          bulkProductId: f.bulk,
          looseProductId: f.loose,
          quantityToAdd: 6e8,
        }),
      STOCK_LIMIT_MESSAGE,
    ],
    [
      "a balance raised beyond 1,000,000,000,000",
      (f) => f.api.customers.updateBalance.mutate({ customerId: f.customer, amount: 6e11 }),
      (f) => f.api.customers.updateBalance.mutate({ customerId: f.customer, amount: 6e11 }),
      BALANCE_LIMIT_MESSAGE,
    ],
    [
      "a balance lowered beyond -1,000,000,000,000",
      (f) => f.api.customers.updateBalance.mutate({ customerId: f.customer, amount: -6e11 }),
      (f) => f.api.customers.updateBalance.mutate({ customerId: f.customer, amount: -6e11 }),
      BALANCE_LIMIT_MESSAGE,
    ],
    [
      "a credit sale taking a balance beyond the bound",
      (f) => f.api.customers.updateBalance.mutate({ customerId: f.customer, amount: 6e11 }),
      (f) =>
        f.api.sales.completeSale.mutate(sale([line(f.product, 600, 1e9)], "CREDIT", f.customer)),
      BALANCE_LIMIT_MESSAGE,
    ],
  ];

  // Lengths are one over the limit, so a bound that is off by one shows up, and the expected text
  // begins with the field's name. NUL, escape and line breaks are refused in names and barcodes.
  // The range past the year 9999 starts one microsecond after `endOfTime`. The table is built
  // before `beforeAll` has set `shop`, so a case may read `shop` only inside its function, as the
  // address case does.
  const texts: Case[] = [
    [
      "a customer name of 201 characters",
      undefined,
      (f) => f.api.customers.addCustomer.mutate({ name: long(201), mobile: "0771234567" }),
      "name: Use at most 200 characters",
    ],
    [
      "a customer name holding NUL",
      undefined,
      (f) => f.api.customers.addCustomer.mutate({ name: "Nimal\u0000", mobile: "0771234567" }),
      CONTROL_CHARACTER_MESSAGE,
    ],
    [
      "a mobile of 21 digits",
      undefined,
      (f) =>
        f.api.customers.updateCustomer.mutate({
          customerId: f.customer,
          name: "Nimal",
          mobile: "0".repeat(21),
        }),
      "mobile: Use at most 20 characters",
    ],
    [
      "a barcode of 65 characters",
      undefined,
      (f) =>
        f.api.products.addProduct.mutate({ product: productInput({ barcode: "1".repeat(65) }) }),
      "barcode: Use at most 64 characters",
    ],
    [
      "a barcode looked up with a control character",
      undefined,
      (f) => f.api.products.getProductByBarcode.query({ barcode: "479\u001b" }),
      CONTROL_CHARACTER_MESSAGE,
    ],
    [
      "a product name on two lines",
      undefined,
      (f) => f.api.products.addProduct.mutate({ product: productInput({ name: "Sugar\nwhite" }) }),
      CONTROL_CHARACTER_MESSAGE,
    ],
    [
      "a line name of 201 characters",
      undefined,
      (f) =>
        f.api.sales.completeSale.mutate(
          sale([line(f.product, 1, 100, { productName: long(201) })]),
        ),
      "productName: Use at most 200 characters",
    ],
    [
      "a line note of 501 characters",
      undefined,
      (f) =>
        f.api.sales.completeSale.mutate(
          sale([line(f.product, 1, 100, { description: long(501) })]),
        ),
      "description: Use at most 500 characters",
    ],
    [
      "a shop address of 1,001 characters",
      undefined,
      async (f) =>
        f.api.profiles.saveUserProfile.mutate({ uid: shop.owner.uid, shopAddress: long(1001) }),
      "shopAddress: Use at most 1,000 characters",
    ],
    [
      "a sales range of 19 digits",
      undefined,
      (f) => salesRangeError(f, everything, { $timestamp: "9".repeat(19) }),
      TIME_MESSAGE,
    ],
    [
      "a sales range past the year 9999",
      undefined,
      (f) => salesRangeError(f, everything, { $timestamp: "253402300800000000" }),
      TIME_MESSAGE,
    ],
    [
      "a sales range before 1970",
      undefined,
      (f) => salesRangeError(f, { $timestamp: "-1" }, endOfTime),
      TIME_MESSAGE,
    ],
  ];

  // The `%s` in the title is filled with the first element of the tuple, the case's name.
  it.each([...numbers, ...results, ...texts])(
    "refuses %s with the field's message and changes nothing",
    async (_, prepare, refused, message) => {
      const f = await fixture();
      // Runs before the state is recorded, so what it changes belongs to the baseline. If the
      // preparation itself were refused, the case would fail here and not pass by mistake.
      await prepare?.(f);
      const before = await shopState(f);
      // Waits for the refusal to arrive before the state is read again; reading earlier could miss
      // a late change.
      const refusal = await failure(refused(f));
      expect(refusal.code).toBe("BAD_REQUEST");
      // Only a part has to match, so the server may put further text around the field's message.
      expect(refusal.message).toContain(message);
      // A command that wrote something before it was refused, such as stock without its bill,
      // would show up here.
      expect(await shopState(f)).toEqual(before);
    },
  );

  // The counterpart of the refusals: values exactly at a bound, or of a kind allowed in one field
  // but not in another. Most cases have no assertion of their own, as a refused call rejects and
  // so fails the test.
  it.each([
    [
      "a lot corrected to 0",
      (f: Fixture) =>
        f.api.products.updateStockBatch.mutate({
          productId: f.product,
          batch: { ...lotInput(0, march(1)), id: f.lot },
        }),
    ],
    [
      "a sale taking stock to -1,000,000,000",
      async (f: Fixture) => {
        // From the fixture's 90, selling 1e9 leaves -999,999,910, and selling 90 more lands
        // exactly on -1,000,000,000. A price of 0 keeps the amounts out of it.
        await f.api.sales.completeSale.mutate(sale([line(f.product, 1e9, 0)]));
        await f.api.sales.completeSale.mutate(sale([line(f.product, 90, 0)]));
        expect(await readProduct(f.api, f.product)).toMatchObject({ currentStock: -1e9 });
      },
    ],
    [
      "a note and an address on several lines",
      async (f: Fixture) => {
        // Line breaks and tabs are allowed in a line's note, while a product name with a line
        // break is refused above.
        await f.api.sales.completeSale.mutate(
          sale([line(f.product, 1, 100, { description: "Cut in two\n\tplease" })]),
        );
        // The stored profile is read first and sent back with only the address replaced, so the
        // save carries the other fields as they were.
        const own = await readLive((h) => f.api.profiles.userProfileStream.subscribe(undefined, h));
        const profile = profileDocument.parse(own.get(shop.owner.uid));
        await f.api.profiles.saveUserProfile.mutate({
          ...profile,
          shopAddress: "12 Main Street\nColombo",
        });
      },
    ],
    [
      "the longest name, barcode and mobile",
      async (f: Fixture) => {
        // Exactly 200, 64 and, for the mobile below, 20 characters: one less than the lengths
        // refused above.
        await f.api.products.addProduct.mutate({
          product: productInput({ name: long(200), barcode: "1".repeat(64) }),
        });
        await f.api.customers.addCustomer.mutate({ name: long(200), mobile: "0".repeat(20) });
      },
    ],
  ])("accepts %s", async (_, accepted) => {
    await accepted(await fixture());
  });
});
