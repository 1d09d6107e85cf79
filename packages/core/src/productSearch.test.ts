/*
 * Checks that search finds products by name or barcode whatever the letter case, outer spaces,
 * joiners or accent composition of the query. Each query runs against one shared list, and the
 * results are compared by name.
 */
import { describe, expect, it } from "vitest";
import { Product } from "./product";
import { searchProducts } from "./productSearch";

const products = [
  new Product({ name: "Sugar 1kg", barcode: "4792001" }),
  new Product({ name: "සීනි", barcode: "ABC-77" }),
  new Product({ name: "ශ්‍රී ලංකා තේ" }),
  new Product({ name: "சர்க்கரை" }),
  new Product({ name: "ÉCLAIR" }),
];

describe("searchProducts", () => {
  // Blank queries must find nothing; without the early return they would match every product,
  // because each name contains the empty string.
  it.each([
    ["sugar", ["Sugar 1kg"]],
    ["  SUGAR ", ["Sugar 1kg"]],
    ["සීනි", ["සීනි"]],
    ["සී", ["සීනි"]],
    // Typed with and without the joiner that forms the "ශ්‍රී" ligature.
    ["ශ්‍රී", ["ශ්‍රී ලංකා තේ"]],
    ["ශ්රී", ["ශ්‍රී ලංකා තේ"]],
    ["சர்க்", ["சர்க்கரை"]],
    ["éclair", ["ÉCLAIR"]],
    ["E\u0301CLAIR", ["ÉCLAIR"]],
    ["4792", ["Sugar 1kg"]],
    ["ABC-77", ["සීනි"]],
    ["tea", []],
    ["", []],
    ["   ", []],
  ])("finds %j in %j", (query, names) => {
    expect(searchProducts(products, query).map((product) => product.name)).toEqual(names);
  });
});
