import { describe, expect, it } from "vitest";
import type { ActivityEvent } from "./activity";
import { activityKindOf, activityText, batchEvents, productEvents, rightsEvent } from "./activity";
import { Product } from "./product";
import { StockBatch } from "./stockBatch";

const rice = new Product({
  id: "p1",
  name: "Basmati Rice",
  sellingPrice: 0.35,
  costPrice: 0.3,
  stockType: "weight",
  baseUnit: "g",
});

describe("activity in plain words", () => {
  it.each<[ActivityEvent, string]>([
    [
      {
        action: "priceChanged",
        subject: "Basmati Rice",
        field: "selling",
        from: 0.35,
        to: 0.36,
        baseUnit: "g",
      },
      "Nimal changed the selling price of Basmati Rice from 350.00 to 360.00 per KG",
    ],
    [
      { action: "priceChanged", subject: "Soap", field: "cost", from: 80, to: 85, batch: true },
      "Nimal changed the cost price of a batch of Soap from 80.00 to 85.00 per item",
    ],
    [
      {
        action: "batchStockCorrected",
        subject: "Basmati Rice",
        from: 10000,
        to: 9500,
        baseUnit: "g",
      },
      "Nimal corrected the stock of a batch of Basmati Rice from 10 kg to 9.5 kg",
    ],
    [{ action: "batchSwitched", subject: "Soap", on: false }, "Nimal switched off a batch of Soap"],
    [{ action: "productSwitched", subject: "Soap", on: false }, "Nimal deactivated Soap"],
    [{ action: "productDeleted", subject: "Soap" }, "Nimal deleted Soap"],
    [
      { action: "bulkBroken", subject: "Sugar Sack", loose: "Sugar 1kg", quantity: 50 },
      "Nimal broke one Sugar Sack into 50.0 of Sugar 1kg",
    ],
    [
      { action: "balanceSet", subject: "Saman", from: 1200, to: 0 },
      "Nimal set the balance of Saman from Rs. 1200.00 to Rs. 0.00",
    ],
    [
      {
        action: "rightsChanged",
        subject: "Kamal",
        granted: ["CAN_CHECKOUT"],
        taken: ["CAN_VIEW_CREDIT"],
      },
      "Nimal gave Kamal Perform Sales (POS) and took View Credit Book from Kamal",
    ],
    [
      { action: "roleSaved", subject: "Cashier", rights: ["CAN_CHECKOUT"], created: true },
      "Nimal created the role Cashier: Perform Sales (POS)",
    ],
    [{ action: "passwordSet", subject: "Kamal" }, "Nimal set the password of Kamal"],
    [
      { action: "heldSaleDecided", subject: "Kamal", retried: false, total: 120 },
      "Nimal discarded a held sale of Kamal for Rs. 120.00",
    ],
    [
      {
        action: "returnRecorded",
        subject: "A1B2C3D4",
        amount: 240,
        refunded: 0,
        voided: true,
      },
      "Nimal voided bill A1B2C3D4 worth Rs. 240.00",
    ],
    [
      { action: "invoiceTextChanged", subject: "Corner Shop", field: "footer message" },
      "Nimal changed the footer message on the invoices of Corner Shop",
    ],
  ])("%j", (event, text) => {
    expect(activityText("Nimal", event)).toBe(text);
  });

  it("tells each price and the state of a product that changed, and nothing else", () => {
    const after = new Product({ ...rice.toMap(), sellingPrice: 0.36, isActive: false });
    const events = productEvents(rice, after);
    expect(events.map((event) => activityText("Nimal", event))).toEqual([
      "Nimal changed the selling price of Basmati Rice from 350.00 to 360.00 per KG",
      "Nimal deactivated Basmati Rice",
    ]);
    expect(events.map(activityKindOf)).toEqual(["prices", "products"]);
    expect(productEvents(rice, rice.copyWith({ name: "Basmati Rice" }))).toEqual([]);
  });

  it("tells a batch's correction", () => {
    const batch = new StockBatch({
      id: "b1",
      productId: "p1",
      costPrice: 0.3,
      sellingPrice: 0.35,
      currentStock: 5000,
      isActive: true,
    });
    const events = batchEvents(
      rice,
      batch,
      batch.copyWith({ currentStock: 4000, isActive: false }),
    );
    expect(events.map(activityKindOf)).toEqual(["stock", "stock"]);
  });

  it("tells rights given and taken, none when they stay", () => {
    expect(
      rightsEvent("Kamal", { CAN_CHECKOUT: true }, { CAN_CHECKOUT: true, CAN_ADD_PRODUCTS: false }),
    ).toBeUndefined();
    expect(rightsEvent("Kamal", {}, { CAN_DELETE_PRODUCTS: true, CAN_CHECKOUT: true })).toEqual({
      action: "rightsChanged",
      subject: "Kamal",
      granted: ["CAN_DELETE_PRODUCTS", "CAN_CHECKOUT"],
      taken: [],
    });
  });
});
