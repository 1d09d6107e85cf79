/*
 * Covers how a product moves between its stored map and its object form: defaults on decoding,
 * refusal of wrongly typed values, the written document and partial copies. Decoding fills gaps
 * but does not convert, so a missing or null key takes a default while a number stored as text
 * throws.
 */
import { describe, expect, it } from "vitest";
import { DecodeError } from "./codec";
import { BuyingOption, Product } from "./product";

describe("Product", () => {
  it("decodes an empty document to the defaults", () => {
    const product = Product.fromMap({});
    expect(product).toMatchObject({
      id: "",
      name: "",
      stockType: "unit",
      productType: "PHYSICAL",
      sellingPrice: 0,
      costPrice: 0,
      currentStock: 0,
      barcode: undefined,
      baseUnit: undefined,
      lowStockThreshold: undefined,
      isVariablePrice: false,
      isActive: true,
      buyingOptions: [],
    });
  });

  it("treats null like a missing key", () => {
    // The null name must not throw either, though only isActive is compared; its default of true
    // tells a default apart from a null read as false.
    expect(Product.fromMap({ name: null, isActive: null }).isActive).toBe(true);
  });

  it("reads a stored integer price as the same real", () => {
    expect(Product.fromMap({ sellingPrice: 50 }).sellingPrice).toBe(50);
  });

  // A list element that is not a map is reported by the product with its index, while a bad field
  // inside an element is reported by BuyingOption under its own key.
  it.each([
    ["sellingPrice", "50", 'Product "sellingPrice": expected a number, got string'],
    ["name", 12, 'Product "name": expected a text, got number'],
    ["isActive", "true", 'Product "isActive": expected a boolean, got string'],
    ["lowStockThreshold", true, 'Product "lowStockThreshold": expected a number, got boolean'],
    ["buyingOptions", {}, 'Product "buyingOptions": expected a list, got map'],
    ["buyingOptions", [3], 'Product "buyingOptions[0]": expected a map, got number'],
    [
      "buyingOptions",
      [{ name: "Sack", quantityInBaseUnit: "50" }],
      'BuyingOption "quantityInBaseUnit": expected a number, got string',
    ],
  ])("refuses %s stored as %j", (key, value, message) => {
    // Decoded twice because each toThrow checks one thing: first the error class, then the
    // message.
    expect(() => Product.fromMap({ [key]: value })).toThrow(DecodeError);
    expect(() => Product.fromMap({ [key]: value })).toThrow(message);
  });

  it("writes every key, absent optionals as null, and reads its own document back", () => {
    const product = new Product({
      id: "p1",
      name: "Rice",
      sellingPrice: 0.35,
      stockType: "weight",
      baseUnit: "g",
      buyingOptions: [new BuyingOption({ name: "Sack", quantityInBaseUnit: 50000 })],
    });
    const map = product.toMap();
    // toEqual skips undefined keys but not null ones, so the absent barcode and threshold must
    // really be written as null.
    expect(map).toEqual({
      id: "p1",
      name: "Rice",
      sellingPrice: 0.35,
      costPrice: 0,
      stockType: "weight",
      currentStock: 0,
      baseUnit: "g",
      buyingOptions: [{ name: "Sack", quantityInBaseUnit: 50000 }],
      barcode: null,
      productType: "PHYSICAL",
      isVariablePrice: false,
      lowStockThreshold: null,
      isActive: true,
    });
    expect(Product.fromMap(map)).toEqual(product);
  });

  it("copyWith replaces only the given fields and cannot clear an optional one", () => {
    // Several values differ from the constructor defaults, so a field forgotten in the copy would
    // show up as "unit" or true.
    const product = new Product({
      name: "Milk",
      currentStock: 12,
      stockType: "weight",
      baseUnit: "ml",
      barcode: "123",
      isActive: false,
    });
    const renamed = product.copyWith({ name: "Fresh Milk", barcode: undefined });
    expect(renamed).toMatchObject({
      name: "Fresh Milk",
      currentStock: 12,
      stockType: "weight",
      baseUnit: "ml",
      barcode: "123",
      isActive: false,
    });
    expect(renamed).toBeInstanceOf(Product);
  });
});
