/*
 * Pins the exact text the number and date helpers give. Each number row goes through all three
 * formatters, so one value shows where they part. The date cases use fixed instants, but their
 * expected texts hold only in the test zone.
 */
import { describe, expect, it } from "vitest";
import type { DatePattern } from "./formats";
import { formatDate, money, parseNumber, plainNumber, wholeNumber } from "./formats";

describe("number forms", () => {
  // For -1e-9, toFixed keeps the sign, while truncation gives -0, which String writes as "0".
  it.each([
    [250, "250.00", "250.0", "250"],
    [119.5, "119.50", "119.5", "119"],
    [0.5, "0.50", "0.5", "0"],
    [999.99, "999.99", "999.99", "999"],
    [0.1 + 0.2, "0.30", "0.30000000000000004", "0"],
    [-20, "-20.00", "-20.0", "-20"],
    [-1e-9, "-0.00", "-1e-9", "0"],
    [1234567.25, "1234567.25", "1234567.25", "1234567"],
  ])("%d: money %s, plain %s, whole %s", (value, asMoney, asPlain, asWhole) => {
    expect(money(value)).toBe(asMoney);
    expect(plainNumber(value)).toBe(asPlain);
    expect(wholeNumber(value)).toBe(asWhole);
  });

  // Number("") would be 0, so the pattern has to turn empty text away before the conversion.
  it.each([
    ["12", 12],
    [" 1.5 ", 1.5],
    ["-3", -3],
    [".5", 0.5],
    ["1e3", 1000],
    ["", undefined],
    ["1,5", undefined],
    ["12abc", undefined],
    ["Infinity", undefined],
    ["NaN", undefined],
  ])("reads %j as %s", (text, expected) => {
    expect(parseNumber(text)).toBe(expected);
  });
});

describe("formatDate", () => {
  // 5 March 2024, 14:07 in the test zone (Asia/Colombo).
  const date = new Date("2024-03-05T14:07:00+05:30");

  // At +05:30 the hour 14 shows as 02 PM; in UTC the same instant is 08:37, and the rows with a
  // time would fail.
  it.each<[DatePattern, string]>([
    ["dd MMM yyyy, hh:mm a", "05 Mar 2024, 02:07 PM"],
    ["yyyy-MM-dd HH:mm", "2024-03-05 14:07"],
    ["MMM d, yyyy", "Mar 5, 2024"],
    ["MMM d", "Mar 5"],
    ["MMM d, hh:mm a", "Mar 5, 02:07 PM"],
    ["MMM dd, yyyy", "Mar 05, 2024"],
    ["dd MMM", "05 Mar"],
    ["dd MMM yyyy - hh:mm a", "05 Mar 2024 - 02:07 PM"],
  ])("formats %s as %s in local time", (pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });

  it("shows AM before noon", () => {
    // The hh form writes midnight as 12, not 00.
    expect(formatDate(new Date("2024-03-05T00:05:00+05:30"), "dd MMM yyyy, hh:mm a")).toBe(
      "05 Mar 2024, 12:05 AM",
    );
  });
});
