/** The sales totals of a date range. */
export class DailySummary {
  constructor(
    /** Sum of every sale's total. */
    readonly totalSales: number,
    /** The same over "CASH" sales. */
    readonly cashSales: number,
    /** The same over "CREDIT" sales. */
    readonly creditSales: number,
    /** The product name with the largest summed quantity, or "N/A". */
    readonly topProduct: string,
  ) {}
}
