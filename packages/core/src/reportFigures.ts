import type { NameTotal, ReportBill, ReportBucket, ReportSummary, Sums } from "./salesReport";
import {
  countedLine,
  emptySums,
  isBefore,
  lineKey,
  methodClass,
  scaled,
  topProductText,
  unscaled,
} from "./salesReport";

/**
 * The lines of one product (or, without one, of one name as written) summed by the database:
 * quantities in display units, scaled to whole millionths, and the line met first by bill key,
 * then position.
 */
export interface ReportProductGroup {
  readonly productId: string | undefined;
  readonly productName: string;
  readonly baseUnit: string | undefined;
  readonly quantity: bigint;
  readonly firstKey: string;
  readonly firstLine: number;
}

/** A range's report as the database sums it: bill count, sums in millionths, products. */
export interface ReportAggregate {
  readonly count: number;
  readonly totals: Sums;
  /** The sums of each chart bucket, by index. */
  readonly buckets: ReadonlyMap<number, Sums>;
  readonly products: readonly ReportProductGroup[];
}

/**
 * A report started from the database's sums of a range and grown one new bill at a time, so
 * that a sale adds only its own figures. It reads as `SalesReportFold` would over the same bills.
 */
export class ReportFigures {
  private count: number;
  private readonly totals: Sums;
  private readonly bucketSums: Sums[];
  private readonly names = new Map<string, NameTotal>();

  /** `bucketStarts`: microsecond start times, ascending; a bucket runs to the next start. */
  constructor(
    private readonly bucketStarts: readonly bigint[],
    aggregate: ReportAggregate,
  ) {
    this.count = aggregate.count;
    this.totals = { ...aggregate.totals };
    this.bucketSums = bucketStarts.map((_, index) => ({
      ...(aggregate.buckets.get(index) ?? emptySums()),
    }));
    for (const group of aggregate.products) {
      const { key, name } = lineKey(group.productId, group.productName);
      this.countLines(key, name, group.baseUnit, group.quantity, group.firstKey, group.firstLine);
    }
  }

  /** Adds a bill the figures do not hold yet. */
  add(key: string, bill: ReportBill): void {
    const method = methodClass(bill.paymentMethod);
    const amount = scaled(bill.totalAmount);
    this.count += 1;
    this.totals[method] += amount;
    const bucket = this.bucketOf(bill.timestampMicros);
    const sums = this.bucketSums[bucket];
    if (sums) sums[method] += amount;
    bill.items.map(countedLine).forEach((line, index) => {
      this.countLines(line.key, line.name, line.baseUnit, line.quantity, key, index);
    });
  }

  summary(): ReportSummary {
    const { cash, card, credit } = this.totals;
    return {
      totalSales: unscaled(cash + card + credit),
      cashSales: unscaled(cash),
      creditSales: unscaled(credit),
      topProduct: topProductText(this.names.values()),
      count: this.count,
    };
  }

  bucket(index: number): ReportBucket {
    const sums = this.bucketSums[index] ?? emptySums();
    return { cash: unscaled(sums.cash), card: unscaled(sums.card), credit: unscaled(sums.credit) };
  }

  buckets(): ReportBucket[] {
    return this.bucketSums.map((_, index) => this.bucket(index));
  }

  private bucketOf(micros: bigint): number {
    let found = -1;
    this.bucketStarts.forEach((start, index) => {
      if (start <= micros) found = index;
    });
    return found;
  }

  private countLines(
    key: string,
    name: string,
    baseUnit: string | undefined,
    quantity: bigint,
    firstKey: string,
    firstLine: number,
  ): void {
    const total = this.names.get(key);
    if (!total) {
      this.names.set(key, { name, baseUnit, quantity, lines: 1, firstKey, firstLine });
      return;
    }
    total.quantity += quantity;
    total.lines += 1;
    total.baseUnit ??= baseUnit;
    if (isBefore(firstKey, firstLine, total)) {
      total.firstKey = firstKey;
      total.firstLine = firstLine;
      total.name = name;
    }
  }
}
