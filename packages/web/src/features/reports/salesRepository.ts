import type {
  CartState,
  DailySummary,
  DateRange,
  DocumentMap,
  PaymentMethod,
  UserModel,
} from "@tillora/core";
import { Sale, Timestamp, salesSummary } from "@tillora/core";
import { atom } from "jotai";
import type { ApiClient } from "../../api/client";
import { apiClientProvider } from "../../api/apiClientProvider";
import { atomFamily, liveAtom } from "../../api/liveAtom";
import { liveDocuments } from "../../api/liveDocuments";
import type { Stream } from "../../api/stream";
import { mapStream } from "../../api/stream";
import { requireProfile } from "../users/userRepository";

const decodeSale = (map: DocumentMap) => Sale.fromMap(map);

/** Newest first. */
function byTimestampDescending(a: Sale, b: Sale): number {
  const diff = b.timestampMicros - a.timestampMicros;
  return diff > 0n ? 1 : diff < 0n ? -1 : 0;
}

function wireTime(date: Date) {
  return Timestamp.fromDate(date).toJSON();
}

/** The shop's bills: completing a sale, the bill lists and summaries, bill payments. */
export class SalesRepository {
  constructor(
    private readonly api: ApiClient,
    /** The signed-in profile: its shop, and the user each sale is stamped with. */
    readonly profile: UserModel,
  ) {}

  /**
   * Completes a sale in one step: a credit customer is charged, the bill recorded and the
   * stock taken out of the priced batches, all or nothing. Returns the recorded bill. The
   * device names the sale: sent again under the same id, it is recorded once.
   */
  async completeSale(
    saleId: string,
    paymentMethod: PaymentMethod,
    customerId: string | undefined,
    cart: CartState,
    total: number,
  ): Promise<Sale> {
    const doc = await this.api.sales.completeSale.mutate({
      id: saleId,
      paymentMethod,
      customerId: customerId ?? null,
      totalAmount: total,
      items: [...cart.values()].map((line) => ({
        productId: line.product.id,
        productName: line.product.name,
        listPrice: line.product.sellingPrice,
        unitPrice: line.overridePrice,
        quantity: line.quantity,
        description: line.description ?? null,
      })),
    });
    return decodeSale(doc.data);
  }

  /** The bills stamped from start to end, both included, newest first. */
  getSalesStream(start: Date, end: Date): Stream<Sale[]> {
    return liveDocuments(
      (handlers) =>
        this.api.sales.getSalesStream.subscribe(
          { start: wireTime(start), end: wireTime(end) },
          handlers,
        ),
      decodeSale,
      byTimestampDescending,
    );
  }

  /** One customer's bills, newest first. */
  getSalesByCustomer(customerId: string): Stream<Sale[]> {
    return liveDocuments(
      (handlers) => this.api.sales.getSalesByCustomer.subscribe({ customerId }, handlers),
      decodeSale,
      byTimestampDescending,
    );
  }

  /** The totals of the bills from start to end, both included. */
  getSalesSummaryStream(start: Date, end: Date): Stream<DailySummary> {
    return mapStream(
      liveDocuments(
        (handlers) =>
          this.api.sales.getSalesSummaryStream.subscribe(
            { start: wireTime(start), end: wireTime(end) },
            handlers,
          ),
        decodeSale,
      ),
      salesSummary,
    );
  }

  /** Books a payment against one credit bill and lowers the customer's balance by it. */
  async recordPayment(saleId: string, customerId: string, amount: number): Promise<void> {
    await this.api.sales.recordPayment.mutate({ saleId, customerId, amount });
  }
}

export const salesRepositoryProvider = atom(
  (get) => new SalesRepository(get(apiClientProvider), requireProfile(get, "SalesRepository")),
);

/** Two ranges with the same start and end are the same key. */
const rangeKey = (range: DateRange) => `${range.start.getTime()}-${range.end.getTime()}`;

/** The bills of a date range, newest first, live. */
export const salesListProvider = atomFamily(rangeKey, (range: DateRange) =>
  liveAtom((get) => get(salesRepositoryProvider).getSalesStream(range.start, range.end)),
);

/** The totals of a date range, live. */
export const salesSummaryProvider = atomFamily(rangeKey, (range: DateRange) =>
  liveAtom((get) => get(salesRepositoryProvider).getSalesSummaryStream(range.start, range.end)),
);
