import type {
  DateRange,
  DocumentMap,
  ReportBucket,
  ReportPeriod,
  ReportSummary,
  UserModel,
} from "@tillora/core";
import { Sale, Timestamp, decodeDocument, reportBucketStarts } from "@tillora/core";
import { atom } from "jotai";
import type { ApiClient } from "../api/client";
import { apiClientProvider } from "../session/apiClientProvider";
import { asError } from "../api/asyncValue";
import { atomFamily, liveAtom } from "../api/liveAtom";
import { liveDocuments } from "../api/liveDocuments";
import type { Stream } from "../api/stream";
import { requireProfile } from "../session/userRepository";

const decodeSale = (map: DocumentMap) => Sale.fromMap(map);

/** What a booked payment did to its bill, as the server answers it. */
export type PaymentReceipt = Awaited<ReturnType<ApiClient["sales"]["recordPayment"]["mutate"]>>;

/** A sale the server refused when its device sent it: what was sold, by whom, and why refused. */
export interface HeldSale {
  readonly id: string;
  readonly totalAmount: number;
  readonly paymentMethod: string;
  readonly reason: string;
  readonly userName: string;
  /** When the server held it, epoch milliseconds. */
  readonly heldAt: number;
}

function decodeHeldSale(map: DocumentMap, id: string): HeldSale {
  const number = (key: string) => (typeof map[key] === "number" ? map[key] : 0);
  const text = (key: string) => (typeof map[key] === "string" ? map[key] : "");
  return {
    id,
    totalAmount: number("totalAmount"),
    paymentMethod: text("paymentMethod"),
    reason: text("reason"),
    userName: text("userName"),
    heldAt: number("heldAt"),
  };
}

/** Newest first. */
function byTimestampDescending(a: Sale, b: Sale): number {
  const diff = b.timestampMicros - a.timestampMicros;
  return diff > 0n ? 1 : diff < 0n ? -1 : 0;
}

function wireTime(date: Date) {
  return Timestamp.fromDate(date).toJSON();
}

/** The place of a bill in a newest-first list, for the page after it. */
function cursorOf(sale: Sale) {
  return { timestamp: new Timestamp(sale.timestampMicros).toJSON(), id: sale.id };
}

/** The live report of a range: its totals and the chart's buckets from their starts on. */
export interface SalesReport {
  readonly summary: ReportSummary;
  /** Hourly buckets, for a "Daily" report; daily ones otherwise. */
  readonly hourly: boolean;
  readonly bucketStarts: readonly Date[];
  readonly buckets: readonly ReportBucket[];
}

/** The bills of a range with the names of their customers, as an export reads them. */
export interface ExportedSales {
  readonly sales: readonly Sale[];
  readonly customerNames: ReadonlyMap<string, string>;
}

/** Bills per page of an export. */
const EXPORT_PAGE = 1000;

/** The shop's bills: the bill lists and summaries, held sales, bill payments. */
export class SalesRepository {
  constructor(
    private readonly api: ApiClient,
    /** The signed-in profile, whose shop these bills are. */
    readonly profile: UserModel,
  ) {}

  /** One customer's bills, newest first. */
  getSalesByCustomer(customerId: string): Stream<Sale[]> {
    return liveDocuments(
      (handlers) => this.api.sales.getSalesByCustomer.subscribe({ customerId }, handlers),
      decodeSale,
      byTimestampDescending,
    );
  }

  /**
   * The totals, top item, bill count and chart buckets of the bills from start to end, live:
   * the server folds the bills and sends only the figures that move.
   */
  getSalesReport(
    range: DateRange,
    bucketStarts: readonly Date[],
    hourly: boolean,
  ): Stream<SalesReport> {
    const start = range.start.getTime();
    const seconds = bucketStarts.map((date) => Math.round((date.getTime() - start) / 1000));
    return {
      listen: (onData, onError) => {
        let report: SalesReport | undefined;
        const subscription = this.api.sales.getSalesReport.subscribe(
          { start: wireTime(range.start), end: wireTime(range.end), bucketStarts: seconds },
          {
            onData(event) {
              if (event.kind === "snapshot") {
                report = { summary: event.summary, hourly, bucketStarts, buckets: event.buckets };
              } else if (report) {
                const buckets = [...report.buckets];
                for (const [index, bucket] of event.buckets) buckets[index] = bucket;
                report = { summary: event.summary, hourly, bucketStarts, buckets };
              }
              if (report) onData(report);
            },
            onError(error) {
              onError(asError(error));
            },
          },
        );
        return () => {
          subscription.unsubscribe();
        };
      },
    };
  }

  /**
   * One page of the bills from start to end, newest first, live: the `limit` newest bills
   * before the given bill (from the newest when none), then every change within that stretch.
   */
  getSalesPage(range: DateRange, limit: number, after?: Sale): Stream<Sale[]> {
    return liveDocuments(
      (handlers) =>
        this.api.sales.getSalesPage.subscribe(
          {
            start: wireTime(range.start),
            end: wireTime(range.end),
            limit,
            before: after && cursorOf(after),
          },
          handlers,
        ),
      decodeSale,
      byTimestampDescending,
    );
  }

  /** Every bill from start to end, newest first, with its customer's name, read once. */
  async exportSales(range: DateRange): Promise<ExportedSales> {
    const sales: Sale[] = [];
    const customerNames = new Map<string, string>();
    let last: Sale | undefined;
    for (;;) {
      const page = await this.api.sales.getSalesExportPage.query({
        start: wireTime(range.start),
        end: wireTime(range.end),
        limit: EXPORT_PAGE,
        before: last && cursorOf(last),
      });
      for (const bill of page.bills) sales.push(decodeSale(decodeDocument(bill.data)));
      for (const [id, name] of Object.entries(page.customerNames)) customerNames.set(id, name);
      last = sales.at(-1);
      if (page.bills.length < EXPORT_PAGE) return { sales, customerNames };
    }
  }

  /**
   * One page of a customer's bills older than the live window, newest first: those after
   * `after` (from the newest when absent).
   */
  async olderCustomerSales(customerId: string, limit: number, after?: Sale): Promise<Sale[]> {
    const page = await this.api.sales.getOlderCustomerSales.query({
      customerId,
      limit,
      before: after && cursorOf(after),
    });
    return page.bills.map((bill) => decodeSale(decodeDocument(bill.data)));
  }

  /** When the shop's first bill was rung up; undefined before any. */
  async firstBillTime(): Promise<Date | undefined> {
    const { first } = await this.api.sales.getFirstBillTime.query();
    return first === null ? undefined : Timestamp.fromWire(first)?.toDate();
  }

  /** The sales the server refused from a device and holds for an administrator, live. */
  heldSalesStream(): Stream<HeldSale[]> {
    return liveDocuments(
      (handlers) => this.api.sales.heldSalesStream.subscribe(undefined, handlers),
      decodeHeldSale,
      (a, b) => a.heldAt - b.heldAt,
    );
  }

  /** Records a held sale now, as its seller rang it up. */
  async retryHeldSale(saleId: string): Promise<void> {
    await this.api.sales.retryHeldSale.mutate({ saleId });
  }

  /** Lets go of a held sale without recording it. */
  async discardHeldSale(saleId: string): Promise<void> {
    await this.api.sales.discardHeldSale.mutate({ saleId });
  }

  /**
   * Books a payment against one credit bill and lowers the customer's balance by it, in one
   * step. `paymentId` names this one attempt: sending it again (after a lost reply) books
   * nothing more and answers with the first booking.
   */
  recordPayment(
    paymentId: string,
    saleId: string,
    customerId: string,
    amount: number,
  ): Promise<PaymentReceipt> {
    return this.api.sales.recordPayment.mutate({ paymentId, saleId, customerId, amount });
  }
}

export const salesRepositoryProvider = atom(
  (get) =>
    new SalesRepository(get(apiClientProvider), requireProfile(get, "SalesRepository")),
);

/** The sales held by the server for an administrator's word, live. */
export const heldSalesProvider = liveAtom((get) => get(salesRepositoryProvider).heldSalesStream());

/** Two ranges with the same start and end are the same key. */
const rangeKey = (range: DateRange) => `${range.start.getTime()}-${range.end.getTime()}`;

/** The report of a period's range: hourly buckets for "Daily", daily ones otherwise. */
export const salesReportProvider = atomFamily(
  ({ choice, range }: { choice: ReportPeriod; range: DateRange }) =>
    `${choice === "Daily" ? "hours" : "days"}:${rangeKey(range)}`,
  ({ choice, range }: { choice: ReportPeriod; range: DateRange }) =>
    liveAtom((get) =>
      get(salesRepositoryProvider).getSalesReport(
        range,
        reportBucketStarts(choice, range),
        choice === "Daily",
      ),
    ),
);
