import { eachDayOfInterval, eachHourOfInterval } from "date-fns";
import type { DateRange, ReportPeriod } from "./reportRanges";
import { displayUnitOf, quantityText } from "./measures";
import type { Sale } from "./sale";

/** What the report reads of a bill: a `Sale` has all of it. */
export interface ReportBill {
  readonly paymentMethod: string;
  readonly totalAmount: number;
  readonly timestampMicros: bigint;
  readonly items: readonly ReportLine[];
}

/** What the report reads of a bill line. */
export interface ReportLine {
  readonly productId?: string | undefined;
  readonly productName: string;
  readonly quantity: number;
  readonly baseUnit?: string | undefined;
}

/** The sums of one chart bucket, by how the bills were paid. */
export interface ReportBucket {
  readonly cash: number;
  readonly card: number;
  readonly credit: number;
}

/** The totals of a report: every bill, "CASH", "CREDIT", the top item and the bill count. */
export interface ReportSummary {
  readonly totalSales: number;
  readonly cashSales: number;
  readonly creditSales: number;
  readonly topProduct: string;
  readonly count: number;
}

/**
 * Sums are kept in whole millionths, so that the order in which bills arrive never changes a
 * total and a day of 0.10 bills adds up to exactly what it should.
 */
export const SCALE = 1_000_000;

export function scaled(value: number): bigint {
  return Number.isFinite(value) ? BigInt(Math.round(value * SCALE)) : 0n;
}

export function unscaled(value: bigint): number {
  return Number(value) / SCALE;
}

export type MethodClass = "cash" | "card" | "credit";

export function methodClass(paymentMethod: string): MethodClass {
  if (paymentMethod === "CASH") return "cash";
  if (paymentMethod === "CREDIT") return "credit";
  return "card";
}

/** One line as the top item counts it: by product, in kilograms, litres, metres or pieces. */
export interface CountedLine {
  readonly key: string;
  readonly name: string;
  readonly baseUnit: string | undefined;
  /** The quantity in display units, scaled. */
  readonly quantity: bigint;
}

interface Contribution {
  readonly method: MethodClass;
  readonly amount: bigint;
  readonly bucket: number;
  readonly lines: readonly CountedLine[];
}

/** The discount note a bill line's name may carry: " (Disc. Rs. 20)". */
const DISCOUNT_NOTE = / \(Disc\. Rs\. [\d.]+\)$/;

/** The name and the key the top item counts a line under: its product, else its name. */
export function lineKey(
  productId: string | undefined,
  productName: string,
): { key: string; name: string } {
  const name = productName.replace(DISCOUNT_NOTE, "");
  return { key: productId !== undefined && productId !== "" ? productId : `name:${name}`, name };
}

export function countedLine(line: ReportLine): CountedLine {
  const factor = displayUnitOf(line.baseUnit)?.factor ?? 1;
  return {
    ...lineKey(line.productId, line.productName),
    baseUnit: line.baseUnit,
    quantity: scaled(line.quantity / factor),
  };
}

export interface NameTotal {
  /** The product's name as its first line met reads, without a discount note. */
  name: string;
  baseUnit: string | undefined;
  quantity: bigint;
  /** Lines of this name among the bills, so that the name leaves with its last line. */
  lines: number;
  /** Where the name is met first: the key of its first bill and the line's position. */
  firstKey: string;
  firstLine: number;
}

export interface Sums {
  cash: bigint;
  card: bigint;
  credit: bigint;
}

export const emptySums = (): Sums => ({ cash: 0n, card: 0n, credit: 0n });

export function isBefore(key: string, line: number, than: NameTotal): boolean {
  return key < than.firstKey || (key === than.firstKey && line < than.firstLine);
}

/**
 * The product sold most, by quantity in kilograms, litres, metres or pieces (the first met on
 * a tie), with that quantity: "Basmati Rice — 4.5 kg"; "N/A" without lines.
 */
export function topProductText(totals: Iterable<NameTotal>): string {
  let top: NameTotal | undefined;
  for (const total of totals) {
    if (
      !top ||
      total.quantity > top.quantity ||
      (total.quantity === top.quantity && isBefore(total.firstKey, total.firstLine, top))
    ) {
      top = total;
    }
  }
  if (!top) return "N/A";
  const { name, baseUnit, quantity } = top;
  const factor = displayUnitOf(baseUnit)?.factor ?? 1;
  return `${name} — ${quantityText(unscaled(quantity) * factor, baseUnit)}`;
}

/**
 * The running report of a set of bills: totals by payment method, the top item, the bill count
 * and the chart buckets. Bills come and go one at a time by key; a key also orders the bills,
 * so that on equal quantities the item met first (by key, then line) is the top one.
 */
export class SalesReportFold {
  private readonly bills = new Map<string, Contribution>();
  private readonly names = new Map<string, NameTotal>();
  private readonly stale = new Set<string>();
  private readonly totals = emptySums();
  private readonly bucketSums: Sums[];

  /** `bucketStarts`: microsecond start times, ascending; a bucket runs to the next start. */
  constructor(private readonly bucketStarts: readonly bigint[] = []) {
    this.bucketSums = bucketStarts.map(emptySums);
  }

  /** The bucket a time falls in, or -1 before the first. */
  bucketOf(micros: bigint): number {
    let low = 0;
    let high = this.bucketStarts.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const start = this.bucketStarts[middle];
      if (start !== undefined && start <= micros) {
        found = middle;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    return found;
  }

  /** Adds a bill, or replaces the one of the same key; returns the buckets it touched. */
  put(key: string, sale: ReportBill): number[] {
    const touched = this.remove(key);
    const bill: Contribution = {
      method: methodClass(sale.paymentMethod),
      amount: scaled(sale.totalAmount),
      bucket: this.bucketOf(sale.timestampMicros),
      lines: sale.items.map(countedLine),
    };
    this.bills.set(key, bill);
    this.totals[bill.method] += bill.amount;
    const sums = this.bucketSums[bill.bucket];
    if (sums) sums[bill.method] += bill.amount;
    bill.lines.forEach(({ key: product, name, baseUnit, quantity }, line) => {
      const total = this.names.get(product);
      if (!total) {
        this.names.set(product, {
          name,
          baseUnit,
          quantity,
          lines: 1,
          firstKey: key,
          firstLine: line,
        });
        return;
      }
      total.quantity += quantity;
      total.lines += 1;
      total.baseUnit ??= baseUnit;
      if (isBefore(key, line, total)) {
        total.firstKey = key;
        total.firstLine = line;
        total.name = name;
      }
    });
    return bill.bucket >= 0 && !touched.includes(bill.bucket) ? [...touched, bill.bucket] : touched;
  }

  /** Takes a bill out, if present; returns the buckets it touched. */
  remove(key: string): number[] {
    const bill = this.bills.get(key);
    if (!bill) return [];
    this.bills.delete(key);
    this.totals[bill.method] -= bill.amount;
    const sums = this.bucketSums[bill.bucket];
    if (sums) sums[bill.method] -= bill.amount;
    for (const { key: product, quantity } of bill.lines) {
      const total = this.names.get(product);
      if (!total) continue;
      total.quantity -= quantity;
      total.lines -= 1;
      if (total.lines === 0) {
        this.names.delete(product);
        this.stale.delete(product);
      } else if (total.firstKey === key) {
        this.stale.add(product);
      }
    }
    return bill.bucket >= 0 ? [bill.bucket] : [];
  }

  /** The first place each stale name is met, found again among the remaining bills. */
  private refreshStale(): void {
    if (this.stale.size === 0) return;
    for (const product of this.stale) {
      const total = this.names.get(product);
      if (total) total.firstKey = "\uffff";
    }
    for (const [key, bill] of this.bills) {
      bill.lines.forEach(({ key: product, name }, line) => {
        const total = this.stale.has(product) ? this.names.get(product) : undefined;
        if (total && (total.firstKey === "\uffff" || isBefore(key, line, total))) {
          total.firstKey = key;
          total.firstLine = line;
          total.name = name;
        }
      });
    }
    this.stale.clear();
  }

  /**
   * The product sold most, by quantity in kilograms, litres, metres or pieces (the first met on
   * a tie), with that quantity: "Basmati Rice — 4.5 kg"; "N/A" without lines.
   */
  topProduct(): string {
    this.refreshStale();
    return topProductText(this.names.values());
  }

  summary(): ReportSummary {
    const { cash, card, credit } = this.totals;
    return {
      totalSales: unscaled(cash + card + credit),
      cashSales: unscaled(cash),
      creditSales: unscaled(credit),
      topProduct: this.topProduct(),
      count: this.bills.size,
    };
  }

  bucket(index: number): ReportBucket {
    const sums = this.bucketSums[index] ?? emptySums();
    return { cash: unscaled(sums.cash), card: unscaled(sums.card), credit: unscaled(sums.credit) };
  }

  buckets(): ReportBucket[] {
    return this.bucketSums.map((_, index) => this.bucket(index));
  }
}

/** The report of a list of bills, met in list order. */
export function salesReport(
  sales: readonly Sale[],
  bucketStarts: readonly bigint[] = [],
): { summary: ReportSummary; buckets: ReportBucket[] } {
  const fold = new SalesReportFold(bucketStarts);
  const width = String(sales.length).length;
  sales.forEach((sale, index) => fold.put(String(index).padStart(width, "0"), sale));
  return { summary: fold.summary(), buckets: fold.buckets() };
}

/** "Card Sales": every bill that is neither "CASH" nor "CREDIT", derived from the totals. */
export function cardSales(summary: ReportSummary): number {
  return summary.totalSales - summary.cashSales - summary.creditSales;
}

/**
 * The start of every chart bucket of a range: each local hour for "Daily", each local day for
 * the other periods.
 */
export function reportBucketStarts(choice: ReportPeriod, range: DateRange): Date[] {
  if (range.end < range.start) return [];
  return choice === "Daily" ? eachHourOfInterval(range) : eachDayOfInterval(range);
}
