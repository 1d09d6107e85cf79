/*
 * Checks the start and end of each report period from a fixed moment, together with the label
 * built from the resulting range.
 */
import { describe, expect, it } from "vitest";
import { formatDate } from "./formats";
import type { DateRange, ReportPeriod } from "./reportRanges";
import { reportDateRange, reportRangeLabel } from "./reportRanges";

// Local times in the test zone (Asia/Colombo, +05:30).
const now = new Date("2024-03-05T14:07:30.250+05:30");
const custom: DateRange = {
  start: new Date("2024-02-10T09:15:00+05:30"),
  end: new Date("2024-02-12T08:00:00+05:30"),
};

/**
 * Adds the seconds to the formatted minutes, so that an end at 23:59:59 can be told from 23:59:00.
 */
function shown(range: DateRange): [string, string] {
  const pattern = "yyyy-MM-dd HH:mm";
  const seconds = (date: Date) => `:${String(date.getSeconds()).padStart(2, "0")}`;
  return [
    formatDate(range.start, pattern) + seconds(range.start),
    formatDate(range.end, pattern) + seconds(range.end),
  ];
}

describe("reportDateRange", () => {
  // Weekly goes back six days from 5 March across the leap day to 28 February. Custom without a
  // range covers today but keeps the two-ended label, because the label follows the choice and not
  // the length.
  it.each<[ReportPeriod, DateRange | undefined, [string, string], string]>([
    ["Daily", undefined, ["2024-03-05 00:00:00", "2024-03-05 23:59:59"], "Mar 5, 2024"],
    ["Weekly", undefined, ["2024-02-28 00:00:00", "2024-03-05 23:59:59"], "Feb 28 - Mar 5"],
    ["Monthly", undefined, ["2024-03-01 00:00:00", "2024-03-05 23:59:59"], "Mar 1 - Mar 5"],
    ["Custom", custom, ["2024-02-10 00:00:00", "2024-02-12 23:59:59"], "Feb 10 - Feb 12"],
    ["Custom", undefined, ["2024-03-05 00:00:00", "2024-03-05 23:59:59"], "Mar 5 - Mar 5"],
  ])("%s %j covers %j, shown as %s", (choice, customRange, expected, label) => {
    const range = reportDateRange(choice, now, customRange);
    expect(shown(range)).toEqual(expected);
    expect(reportRangeLabel(choice, range)).toBe(label);
  });

  it("ends at 23:59:59 exactly, so half a second later is outside", () => {
    const { end } = reportDateRange("Daily", now);
    // The table above shows whole seconds only and would not notice a leftover .999.
    expect(end.getMilliseconds()).toBe(0);
    expect(new Date("2024-03-05T23:59:59.500+05:30").getTime()).toBeGreaterThan(end.getTime());
  });
});
