/*
 * Checks how changes to products, batches and rights become activity events, and how those events
 * read in words. One table of events with their English sentences serves two purposes: it fixes
 * the English wording exactly, and it is run again through the Sinhala and Tamil catalogues to
 * find entries that are not properly told there. A few sentences in those two languages are then
 * fixed word for word. The last tests start from before and after records instead, and check which
 * events come out, in which order and under which kind.
 */
import { describe, expect, it } from "vitest";
import type { ActivityEvent } from "./activity";
import { activityKindOf, activityText, batchEvents, productEvents, rightsEvent } from "./activity";
import { catalogueTranslator } from "./language/catalogueTranslator";
import { si } from "./language/si";
import { ta } from "./language/ta";
import { Product } from "./product";
import { StockBatch } from "./stockBatch";

/**
 * Prices are kept per base unit, here per gram, so 0.35 reads as 350.00 per KG. The records
 * compared further down are copies of this one.
 */
const rice = new Product({
  id: "p1",
  name: "Basmati Rice",
  sellingPrice: 0.35,
  costPrice: 0.3,
  stockType: "weight",
  baseUnit: "g",
});

const english = catalogueTranslator("en");

/** One event of every action and variant, with its English words. */
const EVENTS: readonly [ActivityEvent, string][] = [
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
  [
    { action: "priceChanged", subject: "Soap", field: "selling", from: 80, to: 90 },
    "Nimal changed the selling price of Soap from 80.00 to 90.00 per item",
  ],
  [
    {
      action: "priceChanged",
      subject: "Milk",
      field: "cost",
      from: 0.2,
      to: 0.25,
      baseUnit: "ml",
      batch: true,
    },
    "Nimal changed the cost price of a batch of Milk from 200.00 to 250.00 per L",
  ],
  [{ action: "batchSwitched", subject: "Soap", on: true }, "Nimal switched on a batch of Soap"],
  [{ action: "productSwitched", subject: "Soap", on: true }, "Nimal reactivated Soap"],
  [{ action: "employeeAdded", subject: "Kamal" }, "Nimal added the employee Kamal"],
  [
    { action: "employeeSwitched", subject: "Kamal", on: false },
    "Nimal deactivated the employee Kamal",
  ],
  [
    { action: "employeeSwitched", subject: "Kamal", on: true },
    "Nimal reactivated the employee Kamal",
  ],
  [
    {
      action: "rightsChanged",
      subject: "Kamal",
      granted: ["CAN_CHECKOUT", "CAN_PROCESS_RETURNS"],
      taken: [],
    },
    "Nimal gave Kamal Perform Sales (POS), Process Returns",
  ],
  [
    { action: "rightsChanged", subject: "Kamal", granted: [], taken: ["CAN_VIEW_CREDIT"] },
    "Nimal took View Credit Book from Kamal",
  ],
  [
    { action: "roleSaved", subject: "Helper", rights: [], created: false },
    "Nimal changed the role Helper: no rights",
  ],
  [{ action: "roleDeleted", subject: "Helper" }, "Nimal deleted the role Helper"],
  [
    { action: "heldSaleDecided", subject: "Kamal", retried: true, total: 99.5 },
    "Nimal retried a held sale of Kamal for Rs. 99.50",
  ],
  [
    {
      action: "returnRecorded",
      subject: "A1B2C3D4",
      amount: 240,
      refunded: 240,
      refundMethod: "CASH",
      voided: true,
    },
    "Nimal voided bill A1B2C3D4 worth Rs. 240.00, refunding Rs. 240.00 by cash",
  ],
  [
    {
      action: "returnRecorded",
      subject: "A1B2C3D4",
      amount: 120,
      refunded: 100,
      refundMethod: "CARD",
      voided: false,
    },
    "Nimal took back items of bill A1B2C3D4 worth Rs. 120.00, refunding Rs. 100.00 by card",
  ],
  [
    { action: "returnRecorded", subject: "A1B2C3D4", amount: 50, refunded: 0, voided: false },
    "Nimal took back items of bill A1B2C3D4 worth Rs. 50.00",
  ],
  [
    { action: "logoChanged", subject: "Corner Shop", removed: false },
    "Nimal changed the logo of Corner Shop",
  ],
  [
    { action: "logoChanged", subject: "Corner Shop", removed: true },
    "Nimal removed the logo of Corner Shop",
  ],
  [
    { action: "invoiceTextChanged", subject: "Corner Shop", field: "shop phone number" },
    "Nimal changed the shop phone number on the invoices of Corner Shop",
  ],
];

describe("activity in plain words", () => {
  // The amounts in the table also pin the scaling: 10000 with base unit g reads "10 kg", while a
  // quantity of 50 without a base unit reads "50.0". A price without a base unit is told per item.
  it.each(EVENTS)("%j", (event, text) => {
    expect(activityText(english, "Nimal", event)).toBe(text);
  });

  // These checks hold for any wording, so translators can rephrase a sentence without touching the
  // test, and a new row in EVENTS is covered in both languages at once.
  it.each([
    ["si", si],
    ["ta", ta],
  ] as const)("tells every entry in %s, with its names and amounts", (language, catalogue) => {
    const t = catalogueTranslator(language, catalogue);
    // The English sentence is passed to expect as its message, so a failure inside the loop names
    // the entry it came from.
    for (const [event, text] of EVENTS) {
      const told = activityText(t, "Nimal", event);
      // Fails for an entry that still reads word for word as in English.
      expect(told, text).not.toBe(text);
      // A brace left over means a placeholder that was not filled, and a word such as
      // "activityEvents." means that a message key was shown in place of its text.
      expect(told, text).not.toMatch(/[{}]|activity[A-Za-z]*\./);
      expect(told, text).toContain("Nimal");
      // The subject is a stored name, so it has to appear unchanged in every language.
      expect(told, text).toContain(event.subject);
    }
  });

  // Whole sentences are fixed here because the looser checks above cannot see a wrong word order,
  // or a field such as "selling" or "footer message" left in English inside a translated sentence.
  it.each<["si" | "ta", ActivityEvent, string]>([
    [
      "si",
      {
        action: "priceChanged",
        subject: "Basmati Rice",
        field: "selling",
        from: 0.35,
        to: 0.36,
        baseUnit: "g",
      },
      "Nimal Basmati Rice හි විකුණුම් මිල KG එකකට 350.00 සිට 360.00 දක්වා වෙනස් කළා",
    ],
    [
      "si",
      { action: "invoiceTextChanged", subject: "Corner Shop", field: "footer message" },
      "Nimal Corner Shop හි බිල්පත්වල පාදක පණිවිඩය වෙනස් කළා",
    ],
    [
      "ta",
      { action: "balanceSet", subject: "Saman", from: 1200, to: 0 },
      "Nimal Saman இன் நிலுவையை Rs. 1200.00 இலிருந்து Rs. 0.00 ஆக அமைத்தார்",
    ],
    [
      "ta",
      {
        action: "rightsChanged",
        subject: "Kamal",
        granted: ["CAN_CHECKOUT"],
        taken: ["CAN_VIEW_CREDIT"],
      },
      "Nimal Kamal க்கு விற்பனை செய்தல் (POS) அனுமதி வழங்கி, கடன் புத்தகத்தைப் பார்த்தல் அனுமதியை நீக்கினார்",
    ],
  ])("reads in %s as the shop's staff write it: %j", (language, event, text) => {
    // The row's language picks both the catalogue and the translator's language, so the two cannot
    // be mismatched.
    const catalogue = { si, ta }[language];
    expect(activityText(catalogueTranslator(language, catalogue), "Nimal", event)).toBe(text);
  });

  // "shop slogan" has no message of its own. The entry must still be readable, so the stored words
  // go into the sentence as they are.
  it("keeps a stored invoice text it does not know as it was stored", () => {
    expect(
      activityText(english, "Nimal", {
        action: "invoiceTextChanged",
        subject: "Corner Shop",
        field: "shop slogan",
      }),
    ).toBe("Nimal changed the shop slogan on the invoices of Corner Shop");
  });

  it("tells each price and the state of a product that changed, and nothing else", () => {
    // Changes one price and the state in a single step, while the cost price stays at 0.3. Two
    // events must come out, with none for the cost.
    const after = new Product({ ...rice.toMap(), sellingPrice: 0.36, isActive: false });
    const events = productEvents(rice, after);
    // The order is fixed too: prices are told before the switch to inactive.
    expect(events.map((event) => activityText(english, "Nimal", event))).toEqual([
      "Nimal changed the selling price of Basmati Rice from 350.00 to 360.00 per KG",
      "Nimal deactivated Basmati Rice",
    ]);
    // One edit can be filed under more than one kind, since the kind belongs to the event and not
    // to the edit.
    expect(events.map(activityKindOf)).toEqual(["prices", "products"]);
    // The copy is a separate object with equal values, so this shows that fields are compared and
    // not object identity.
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
    // Stock falls from 5000 to 4000 and the batch is switched off, while both prices stay. That
    // makes one correction and one switch.
    const events = batchEvents(
      rice,
      batch,
      batch.copyWith({ currentStock: 4000, isActive: false }),
    );
    // Switching a batch is filed under stock, unlike switching a product, which is filed under
    // products.
    expect(events.map(activityKindOf)).toEqual(["stock", "stock"]);
  });

  it("tells rights given and taken, none when they stay", () => {
    // CAN_ADD_PRODUCTS goes from absent to false. Both mean that the right is not held, so nothing
    // has changed and no event is made.
    expect(
      rightsEvent("Kamal", { CAN_CHECKOUT: true }, { CAN_CHECKOUT: true, CAN_ADD_PRODUCTS: false }),
    ).toBeUndefined();
    // The order of the granted codes comes from the permission catalogue, and the side without
    // changes is an empty list, not a missing field.
    expect(rightsEvent("Kamal", {}, { CAN_DELETE_PRODUCTS: true, CAN_CHECKOUT: true })).toEqual({
      action: "rightsChanged",
      subject: "Kamal",
      granted: ["CAN_DELETE_PRODUCTS", "CAN_CHECKOUT"],
      taken: [],
    });
  });
});
