/*
 * Checks, case by case, when a list may ask for changes since its kept number and when it must ask
 * for everything.
 */
import { describe, expect, it } from "vitest";
import { keptSince } from "./keptShop";

describe("keptSince", () => {
  it.each([
    {
      case: "the shop's own kept list",
      kept: { seq: 7, shop: "shop-a" },
      shop: "shop-a",
      since: 7,
    },
    {
      case: "a list kept before shops were recorded",
      kept: { seq: 7, shop: undefined },
      shop: "shop-a",
      since: 7,
    },
    {
      case: "another shop's kept list",
      kept: { seq: 7, shop: "shop-b" },
      shop: "shop-a",
      since: undefined,
    },
    { case: "nothing kept", kept: undefined, shop: "shop-a", since: undefined },
    {
      case: "a shop not known yet",
      kept: { seq: 7, shop: "shop-a" },
      shop: undefined,
      since: undefined,
    },
  ])("asks since $since for $case", ({ kept, shop, since }) => {
    // The number 7 comes back only when the shop is known and the kept list names that shop or
    // none; otherwise undefined asks for the whole list.
    expect(keptSince(kept, shop)).toBe(since);
  });
});
