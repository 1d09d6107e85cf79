/*
 * Checks that `builtInRole` matches a stored role in any letter case, and gives undefined for a
 * shop's own role name or an empty text.
 */
import { describe, expect, it } from "vitest";
import { builtInRole } from "./roleWords";

describe("builtInRole", () => {
  it.each([
    ["owner", "owner"],
    ["manager", "manager"],
    ["Manager", "manager"],
    ["cashier", "cashier"],
    ["Custom", "custom"],
    ["custom", "custom"],
    ["senior cashier", undefined],
    ["Stock Keeper", undefined],
    ["", undefined],
  ] as const)("reads %j as %j", (role, word) => {
    expect(builtInRole(role)).toBe(word);
  });
});
