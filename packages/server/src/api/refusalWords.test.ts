/*
 * Checks what a client receives when the server refuses a call: a code, English words, a reason
 * and the values filled into those words. One corner shop is set up per database and shared by the
 * cases, each of which provokes a different refusal and compares the whole answer. The last test
 * covers input stopped by its schema, which carries no reason.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { TestShop, TestUser } from "../../testing/index";
import type { Device } from "../../testing/index";
import {
  addEmployee,
  createClient,
  describeEachDatabase,
  productInput,
  refusalOf,
} from "../../testing/index";
import { line, newProduct, sale, startCornerShop } from "../../testing/shopFixtures";

describeEachDatabase("refusals by reason", (database) => {
  let shop: TestShop;
  let cashier: TestUser;
  let productId: string;
  let bill: { customerId: string; saleId: string };
  let stranger: Device;

  // The order matters: the credit sale needs the product and the customer first. One Tea sold on
  // credit leaves a bill owing Rs. 100.00, which the payment case relies on.
  beforeAll(async () => {
    shop = await startCornerShop(database);
    cashier = await addEmployee(shop.owner, { username: "kamal", password: "secret1" });
    const api = shop.owner.api;
    productId = await newProduct(api, { name: "Tea", barcode: "TEA-1" });
    const customerId = (await api.customers.addCustomer.mutate({ name: "Saman", mobile: "" })).id;
    const credit = await api.sales.completeSale.mutate(
      sale([line(productId, 1)], "CREDIT", customerId),
    );
    bill = { customerId, saleId: credit.id };
    // This client is created from the address alone and never signs in, so its calls carry no
    // session.
    stranger = createClient(shop.server.url);
  });
  afterAll(async () => {
    await stranger.close();
    await shop.stop();
  });

  // Each call is wrapped in a function because the table is built before beforeAll runs; reading
  // productId or bill directly here would give undefined.
  it.each([
    {
      refusal: "a call the member's rights do not allow",
      call: () => cashier.api.products.deleteProduct.mutate({ productId }),
      expected: {
        code: "FORBIDDEN",
        message: "Permission denied",
        reason: "permissionDenied",
        values: {},
      },
    },
    {
      refusal: "a shelf code another item carries",
      // The name differs and the barcode repeats, so the clash is about the barcode. The name in
      // the answer is that of the item already holding it.
      call: () =>
        shop.owner.api.products.addProduct.mutate({
          product: productInput({ name: "Green Tea", barcode: "TEA-1" }),
        }),
      expected: {
        code: "CONFLICT",
        message: "Barcode already exists for 'Tea'",
        reason: "barcodeTaken",
        values: { name: "Tea" },
      },
    },
    {
      refusal: "a payment above what the bill owes",
      // 500 is a valid amount in itself but exceeds the 100 owed, so the refusal comes from the
      // bill's rule and not from the schema.
      call: () =>
        shop.owner.api.sales.recordPayment.mutate({
          paymentId: randomUUID(),
          ...bill,
          amount: 500,
        }),
      expected: {
        code: "BAD_REQUEST",
        message: "Amount cannot exceed outstanding balance (Rs. 100.00)",
        reason: "paymentOverDue",
        values: { due: "Rs. 100.00" },
      },
    },
    {
      refusal: "a call without a session",
      call: () => stranger.api.products.deleteProduct.mutate({ productId }),
      expected: {
        code: "UNAUTHORIZED",
        message: "No user logged in",
        reason: "notSignedIn",
        values: {},
      },
    },
  ])(
    "answers $refusal with its reason, its values and its English words",
    async ({ call, expected }) => {
      expect(await refusalOf(call())).toEqual(expected);
    },
  );

  it("answers an input its schema refuses by the field, without a reason", async () => {
    // The ids are valid and the amount is negative, so the amount is the one field the schema can
    // refuse.
    const refused = await refusalOf(
      shop.owner.api.sales.recordPayment.mutate({ paymentId: randomUUID(), ...bill, amount: -1 }),
    );
    expect(refused).toMatchObject({ code: "BAD_REQUEST", reason: undefined });
  });
});
