/*
 * Checks that a report range opens at local midnight, both with a first bill and without one.
 */
import { expect, it } from "vitest";
import { firstReportDay } from "./reportStart";

it.each([
  ["the first bill's day", new Date(2021, 4, 9, 17, 30), new Date(2021, 4, 9)],
  ["today before any bill", undefined, new Date(2027, 0, 2)],
])("starts the reports' range on %s", (_, firstBill, day) => {
  expect(firstReportDay(firstBill, new Date(2027, 0, 2, 9, 15))).toEqual(day);
});
