/*
 * Checks the rules behind staff accounts and phone numbers: sign-in addresses, user names, shop
 * codes and messaging numbers. The tables pair an input with its expected result, so a new edge
 * case is one more row. Refusals are compared by their English words.
 */
import { describe, expect, it } from "vitest";
import { englishRefusal } from "./language/catalogueTranslator";
import type { Worded } from "./refusals";

/**
 * Lets undefined through, so an accepted user name compares as undefined and a refused one as its
 * English sentence.
 */
const inEnglish = (worded: Worded | undefined) => worded && englishRefusal(worded);
import { USERNAME_RULE, employeeSignInEmail, isEmployeeEmail, usernameProblem } from "./employees";
import { messagingNumber } from "./messaging";
import { generateShopCode } from "./shopCode";

describe("employee sign-in e-mail", () => {
  it("trims and lower-cases the user name and the shop code", () => {
    expect(employeeSignInEmail("  Kamal ", " ab2cd3 ")).toBe("kamal@ab2cd3.tlr");
    expect(employeeSignInEmail("kamal", "AB2CD3")).toBe("kamal@ab2cd3.tlr");
  });

  it.each([
    ["kamal@ab2cd3.tlr", true],
    ["owner@example.com", false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("%s is an employee e-mail: %s", (email, expected) => {
    expect(isEmployeeEmail(email)).toBe(expected);
  });
});

describe("usernameProblem", () => {
  it.each([
    ["  Kamal ", undefined],
    ["ravi.k-2_B", undefined],
    ["Kamal Perera", USERNAME_RULE],
    [" Kamal Perera ", USERNAME_RULE],
    ["kamal@shop", USERNAME_RULE],
    ["kämal", USERNAME_RULE],
    ["   ", USERNAME_RULE],
    ["", USERNAME_RULE],
  ])("%j gives %j", (username, problem) => {
    expect(inEnglish(usernameProblem(username))).toBe(problem);
  });
});

describe("generateShopCode", () => {
  // Five bits pick one letter, lowest bits first: 31 gives a 9 and then five As, and -1, whose low
  // 30 bits are all set, gives six 9s.
  it.each([
    [0n, "AAAAAA"],
    [31n, "9AAAAA"],
    // 1 + 2·32 + 3·32² + 4·32³ + 5·32⁴ + 6·32⁵, and bits from 30 up are ignored.
    [1n + 2n * 32n + 3n * 1024n + 4n * 32768n + 5n * 1048576n + 6n * 33554432n, "BCDEFG"],
    [1n << 30n, "AAAAAA"],
    [-1n, "999999"],
  ])("makes the code of %d", (micros, code) => {
    expect(generateShopCode(micros)).toBe(code);
  });

  it("uses only the unambiguous alphabet", () => {
    expect(generateShopCode(1_766_170_000_123_456n)).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
  });
});

describe("messagingNumber", () => {
  // One leading zero gives way to 94, so "00 77" keeps its second zero and its space.
  it.each([
    ["0771234567", "94771234567"],
    ["771234567", "771234567"],
    ["+94771234567", "+94771234567"],
    ["00 77", "940 77"],
    ["", ""],
  ])("%s becomes %s", (mobile, number) => {
    expect(messagingNumber(mobile)).toBe(number);
  });
});
