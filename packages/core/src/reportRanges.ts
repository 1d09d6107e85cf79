import { addSeconds, endOfDay, startOfDay, startOfMonth } from "date-fns";
import { formatDate } from "./formats";

/** The report periods offered by the reports screen. */
export type ReportPeriod = "Daily" | "Weekly" | "Monthly" | "Custom";

/** The report periods in the order the drop-down lists them. */
export const REPORT_PERIODS: readonly ReportPeriod[] = ["Daily", "Weekly", "Monthly", "Custom"];

/** A range of date-times, both ends included. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** Six days of 24 hours: "Weekly" covers the last seven calendar days. */
const SIX_DAYS_IN_SECONDS = 518_400;

/** The day's last whole second, 23:59:59 with no fraction, local time. */
function endOfDayInSeconds(date: Date): Date {
  const end = endOfDay(date);
  end.setMilliseconds(0);
  return end;
}

/**
 * The range of a report period in local time, ending at 23:59:59 of today (or of the custom
 * range's last day). "Custom" without a custom range is "Daily".
 */
export function reportDateRange(
  choice: ReportPeriod,
  now: Date,
  customRange?: DateRange,
): DateRange {
  const today = startOfDay(now);
  switch (choice) {
    case "Daily":
      return { start: today, end: endOfDayInSeconds(now) };
    case "Weekly":
      return { start: addSeconds(today, -SIX_DAYS_IN_SECONDS), end: endOfDayInSeconds(now) };
    case "Monthly":
      return { start: startOfMonth(now), end: endOfDayInSeconds(now) };
    case "Custom":
      if (!customRange) return reportDateRange("Daily", now);
      return { start: startOfDay(customRange.start), end: endOfDayInSeconds(customRange.end) };
  }
}

/** The range as the reports screen shows it: "Mar 5, 2024" for a day, else "Feb 28 - Mar 5". */
export function reportRangeLabel(choice: ReportPeriod, range: DateRange): string {
  if (choice === "Daily") return formatDate(range.start, "MMM d, yyyy");
  return `${formatDate(range.start, "MMM d")} - ${formatDate(range.end, "MMM d")}`;
}
