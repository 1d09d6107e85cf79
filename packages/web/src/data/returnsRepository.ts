import type {
  CsvReturn,
  DateRange,
  DocumentMap,
  RefundMethod,
  ReturnReason,
  ReturnReceiptView,
  ReturnsReport,
  Sale,
  UserModel,
} from "@tillora/core";
import {
  Timestamp,
  VOID_REASON,
  isVoid,
  lineReturnAmount,
  RefusedError,
  returnQuantityError,
  returnTotals,
} from "@tillora/core";
import { atom } from "jotai";
import type { ApiClient } from "../api/client";
import { asError } from "../api/asyncValue";
import { newDocumentId } from "../api/documentIds";
import { atomFamily, liveAtom } from "../api/liveAtom";
// A return refused here is worded from the English refusals when the screen is in English.
import "../ui/language/refusals";
import { liveDocuments } from "../api/liveDocuments";
import type { ReturnInput } from "../api/localStore";
import type { Outbox } from "./outbox";
import type { Stream } from "../api/stream";
import { apiClientProvider } from "../session/apiClientProvider";
import { requireProfile } from "../session/userRepository";
import { outboxProvider } from "./outboxProvider";

/** One line picked for return: its place on the bill and the quantity in stock units. */
export interface PickedLine {
  readonly line: number;
  readonly quantity: number;
}

/** What the cashier chose on the return screen. */
export interface ReturnChoice {
  readonly lines: readonly PickedLine[];
  readonly reason: Exclude<ReturnReason, "Voided">;
  readonly note: string;
  readonly refundMethod: RefundMethod;
}

/** Returns per page of an export. */
const EXPORT_PAGE = 1000;

/** A return the server refused when its device sent it, held for an administrator. */
export interface HeldReturn {
  readonly id: string;
  readonly saleId: string;
  readonly refusal: string;
  readonly userName: string;
  readonly heldAt: number;
}

function decodeHeldReturn(map: DocumentMap, id: string): HeldReturn {
  const text = (key: string) => (typeof map[key] === "string" ? map[key] : "");
  return {
    id,
    saleId: text("saleId"),
    refusal: text("refusal"),
    userName: text("userName"),
    heldAt: typeof map.heldAt === "number" ? map.heldAt : 0,
  };
}

/** Returns from the shop's bills: made here through the outbox, held, and in the reports. */
export class ReturnsRepository {
  constructor(
    private readonly api: ApiClient,
    readonly profile: UserModel,
    private readonly outbox: Outbox,
  ) {}

  /** Each line's quantity of the bill still returnable, less returns made here still unsent. */
  async returnedSoFar(sale: Sale): Promise<number[]> {
    const pending = await this.outbox.pendingReturns(sale.id);
    return sale.items.map(
      (_, index) => (sale.returnedQuantities[index] ?? 0) + (pending[index] ?? 0),
    );
  }

  /**
   * Makes a return under an id made here: it goes to the device's outbox, which sends it after
   * the bill's own sale, and its receipt is returned at once. The server puts the stock back
   * and settles the money; `balance` is the credit customer's balance as this device knows it.
   */
  async makeReturn(
    sale: Sale,
    choice: ReturnChoice,
    balance: number | undefined,
  ): Promise<ReturnReceiptView> {
    const returned = await this.returnedSoFar(sale);
    const refusal = returnQuantityError(sale.items, returned, choice.lines);
    if (refusal !== undefined) throw new RefusedError(refusal);
    const totals = returnTotals(sale, choice.lines);
    const returnedAt = Timestamp.now();
    const after = [...returned];
    for (const { line, quantity } of choice.lines) after[line] = (after[line] ?? 0) + quantity;
    const note = choice.note.trim();
    const input: ReturnInput = {
      id: newDocumentId(),
      saleId: sale.id,
      lines: choice.lines.map(({ line, quantity }) => ({ line, quantity })),
      reason: choice.reason,
      note: note === "" ? null : note,
      refundMethod: choice.refundMethod,
      returnedAt: returnedAt.toJSON(),
    };
    const receipt: ReturnReceiptView = {
      saleId: sale.id,
      returnedAt: returnedAt.toDate(),
      reason: isVoid(sale.items, after, sale.timestamp, returnedAt.toDate())
        ? VOID_REASON
        : choice.reason,
      note: input.note ?? null,
      refundMethod: totals.refunded > 0 ? choice.refundMethod : null,
      amount: totals.amount,
      credited: totals.credited,
      refunded: totals.refunded,
      balanceAfter:
        sale.paymentMethod === "CREDIT" && balance !== undefined ? balance - totals.credited : null,
      lines: choice.lines.map(({ line, quantity }) => {
        const item = sale.items[line];
        return {
          productName: item?.productName ?? "",
          quantity,
          baseUnit: item?.baseUnit ?? null,
          amount: item === undefined ? 0 : lineReturnAmount(item, quantity),
        };
      }),
    };
    await this.outbox.addReturn(input, {
      ...receipt,
      returnedAt: returnedAt.toJSON(),
    });
    return receipt;
  }

  /** The returns the server refused from a device and holds for an administrator, live. */
  heldReturnsStream(): Stream<HeldReturn[]> {
    return liveDocuments(
      (handlers) => this.api.returns.heldReturnsStream.subscribe(undefined, handlers),
      decodeHeldReturn,
      (a, b) => a.heldAt - b.heldAt,
    );
  }

  async retryHeldReturn(returnId: string): Promise<void> {
    await this.api.returns.retryHeldReturn.mutate({ returnId });
  }

  async discardHeldReturn(returnId: string): Promise<void> {
    await this.api.returns.discardHeldReturn.mutate({ returnId });
  }

  /** Every return made from start to end, newest first, read once, as an export lists them. */
  async exportReturns(range: DateRange): Promise<CsvReturn[]> {
    const returns: CsvReturn[] = [];
    let before: { timestamp: { $timestamp: string }; id: string } | undefined;
    for (;;) {
      const page = await this.api.returns.getReturnsExportPage.query({
        start: Timestamp.fromDate(range.start).toJSON(),
        end: Timestamp.fromDate(range.end).toJSON(),
        limit: EXPORT_PAGE,
        before,
      });
      for (const receipt of page) {
        const returnedAt = Timestamp.fromWire(receipt.returnedAt) ?? Timestamp.now();
        returns.push({ ...receipt, returnedAt: returnedAt.toDate() });
        before = { timestamp: returnedAt.toJSON(), id: receipt.id };
      }
      if (page.length < EXPORT_PAGE) return returns;
    }
  }

  /** A range's returns and gross profit, live. */
  returnsReport(range: DateRange): Stream<ReturnsReport> {
    return {
      listen: (onData, onError) => {
        const subscription = this.api.returns.getReturnsReport.subscribe(
          {
            start: Timestamp.fromDate(range.start).toJSON(),
            end: Timestamp.fromDate(range.end).toJSON(),
          },
          {
            onData,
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
}

export const returnsRepositoryProvider = atom(
  (get) =>
    new ReturnsRepository(
      get(apiClientProvider),
      requireProfile(get, "ReturnsRepository"),
      get(outboxProvider),
    ),
);

/** The returns held by the server for an administrator's word, live. */
export const heldReturnsProvider = liveAtom((get) =>
  get(returnsRepositoryProvider).heldReturnsStream(),
);

/** A range's returns and gross profit, live. */
export const returnsReportProvider = atomFamily(
  (range: DateRange) => `${range.start.getTime()}-${range.end.getTime()}`,
  (range: DateRange) => liveAtom((get) => get(returnsRepositoryProvider).returnsReport(range)),
);
