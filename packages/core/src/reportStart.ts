/**
 * The first day a report range may start on: the local day of the shop's first bill, or today
 * before the shop has any bill.
 */
export function firstReportDay(firstBill: Date | undefined, now: Date): Date {
  const day = firstBill ?? now;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}
