import { parseISO } from "date-fns";
import type { DocumentMap } from "./codec";
import { DocumentReader } from "./codec";
import { quantityText } from "./measures";
import { Timestamp } from "./timestamp";

/** The payment methods as stored. */
export type PaymentMethod = "CASH" | "CARD" | "CREDIT";

/** The fields of a `SaleItem`; a field left out takes its default. */
export interface SaleItemFields {
  readonly productId?: string;
  readonly productName?: string;
  readonly unitPrice?: number;
  readonly quantity?: number;
  readonly subTotal?: number;
  readonly description?: string | undefined;
  readonly baseUnit?: string | undefined;
}

/** One bill line. */
export class SaleItem {
  readonly productId: string;
  /** The product name, with a discount note when the line was sold below list price. */
  readonly productName: string;
  /** Price per stock unit actually charged. */
  readonly unitPrice: number;
  /** Quantity in stock units. */
  readonly quantity: number;
  readonly subTotal: number;
  readonly description: string | undefined;
  /**
   * The stock unit of a weighed or measured item ("g", "ml", "cm"), so that the line reads
   * "1.5 kg"; absent for counted items and for lines recorded before it was kept.
   */
  readonly baseUnit: string | undefined;

  constructor(fields: SaleItemFields = {}) {
    this.productId = fields.productId ?? "";
    this.productName = fields.productName ?? "";
    this.unitPrice = fields.unitPrice ?? 0;
    this.quantity = fields.quantity ?? 0;
    this.subTotal = fields.subTotal ?? 0;
    this.description = fields.description;
    this.baseUnit = fields.baseUnit;
  }

  static fromMap(map: DocumentMap): SaleItem {
    const read = new DocumentReader("SaleItem", map);
    return new SaleItem({
      productId: read.text("productId", ""),
      productName: read.text("productName", ""),
      unitPrice: read.real("unitPrice", 0),
      quantity: read.real("quantity", 0),
      subTotal: read.real("subTotal", 0),
      description: read.optionalText("description"),
      baseUnit: read.optionalText("baseUnit"),
    });
  }

  /** The quantity as a person reads it: "1.5 kg", "750 g", or "2.0" for counted items. */
  get quantityText(): string {
    return quantityText(this.quantity, this.baseUnit);
  }

  /** The line as receipts and exports list it: "1.5 kg x Basmati Rice". */
  get lineText(): string {
    return `${this.quantityText} x ${this.productName}`;
  }

  toMap(): DocumentMap {
    const map: DocumentMap = {
      productId: this.productId,
      productName: this.productName,
      unitPrice: this.unitPrice,
      quantity: this.quantity,
      subTotal: this.subTotal,
      description: this.description ?? null,
    };
    // Counted lines keep the form bills have always had.
    if (this.baseUnit !== undefined) map.baseUnit = this.baseUnit;
    return map;
  }
}

/** The fields of a `Sale`; a field left out takes its default (`timestamp`: now). */
export interface SaleFields {
  readonly id?: string;
  /** A `Timestamp` keeps its microseconds; a `Date` gives whole milliseconds. */
  readonly timestamp?: Date | Timestamp;
  readonly totalAmount?: number;
  readonly paymentMethod?: string;
  readonly customerId?: string | undefined;
  readonly amountPaid?: number;
  readonly isFullyPaid?: boolean;
  readonly items?: readonly SaleItem[];
  readonly userId?: string | undefined;
  readonly userName?: string | undefined;
  /** When the server received the sale; unknown for bills recorded before it was kept. */
  readonly arrivedAt?: Timestamp | undefined;
  /** True when the device's time of sale was set aside for `arrivedAt` (see `billTime`). */
  readonly timeReplaced?: boolean;
  /** Each line's quantity returned so far, in line order. */
  readonly returnedQuantities?: readonly number[];
  /** What returns of the bill gave back so far (credited and refunded together). */
  readonly returnedAmount?: number;
}

/** One completed bill. */
export class Sale {
  readonly id: string;
  /**
   * When the sale was rung up on its device (millisecond precision); the server's time of its
   * arrival instead when the device's clock was out of bounds or the device sent none.
   */
  readonly timestamp: Date;
  /** The same moment in microseconds since the epoch, as the store keeps it. */
  readonly timestampMicros: bigint;
  readonly totalAmount: number;
  /** "CASH", "CARD" or "CREDIT". */
  readonly paymentMethod: string;
  /** The customer charged; only for credit sales with a chosen customer. */
  readonly customerId: string | undefined;
  readonly amountPaid: number;
  readonly isFullyPaid: boolean;
  /** The bill lines in cart order. */
  readonly items: readonly SaleItem[];
  readonly userId: string | undefined;
  readonly userName: string | undefined;
  /** When the server received the sale; undefined on bills recorded before it was kept. */
  readonly arrivedAt: Timestamp | undefined;
  /** True when the device's time was out of bounds and `timestamp` is the arrival time. */
  readonly timeReplaced: boolean;
  /** Each line's quantity returned so far, in line order; empty when nothing came back. */
  readonly returnedQuantities: readonly number[];
  /** What returns of the bill gave back so far (credited and refunded together). */
  readonly returnedAmount: number;

  constructor(fields: SaleFields = {}) {
    const timestamp =
      fields.timestamp instanceof Timestamp
        ? fields.timestamp
        : Timestamp.fromDate(fields.timestamp ?? new Date());
    this.id = fields.id ?? "";
    this.timestamp = timestamp.toDate();
    this.timestampMicros = timestamp.microseconds;
    this.totalAmount = fields.totalAmount ?? 0;
    this.paymentMethod = fields.paymentMethod ?? "";
    this.customerId = fields.customerId;
    this.amountPaid = fields.amountPaid ?? 0;
    this.isFullyPaid = fields.isFullyPaid ?? false;
    this.items = fields.items ?? [];
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.arrivedAt = fields.arrivedAt;
    this.timeReplaced = fields.timeReplaced ?? false;
    this.returnedQuantities = fields.returnedQuantities ?? [];
    this.returnedAmount = fields.returnedAmount ?? 0;
  }

  /** True once any of the bill came back. */
  get hasReturns(): boolean {
    return this.returnedAmount > 0 || this.returnedQuantities.some((quantity) => quantity > 0);
  }

  /**
   * Decodes a sale document. "timestamp" may be a `Timestamp` (or its wire form), an ISO-8601
   * text, or integer milliseconds; a text that is no date, any other value or a missing key
   * gives the current time. "arrivedAt" and "timeReplaced" are optional: a bill stored before
   * they were kept has neither.
   */
  static fromMap(map: DocumentMap): Sale {
    const read = new DocumentReader("Sale", map);
    return new Sale({
      id: read.text("id", ""),
      timestamp: readSaleTimestamp(map.timestamp),
      totalAmount: read.real("totalAmount", 0),
      paymentMethod: read.text("paymentMethod", ""),
      customerId: read.optionalText("customerId"),
      amountPaid: read.real("amountPaid", 0),
      isFullyPaid: read.boolean("isFullyPaid", false),
      items: read.mapList("items", (element) => SaleItem.fromMap(element)),
      userId: read.optionalText("userId"),
      userName: read.optionalText("userName"),
      arrivedAt: readOptionalTimestamp(map.arrivedAt),
      timeReplaced: read.boolean("timeReplaced", false),
      returnedQuantities: readNumberList(map.returnedQuantities),
      returnedAmount: read.real("returnedAmount", 0),
    });
  }

  /**
   * The document form; "timestamp" is written as a `Timestamp`. "arrivedAt" and "timeReplaced"
   * are written only for a bill whose arrival is known, so other bills keep their old form.
   */
  toMap(): DocumentMap {
    const arrival =
      this.arrivedAt === undefined
        ? {}
        : { arrivedAt: this.arrivedAt, timeReplaced: this.timeReplaced };
    return {
      id: this.id,
      timestamp: new Timestamp(this.timestampMicros),
      totalAmount: this.totalAmount,
      paymentMethod: this.paymentMethod,
      customerId: this.customerId ?? null,
      amountPaid: this.amountPaid,
      isFullyPaid: this.isFullyPaid,
      items: this.items.map((item) => item.toMap()),
      userId: this.userId ?? null,
      userName: this.userName ?? null,
      ...arrival,
      // Bills nothing came back from keep the form they have always had.
      ...(this.hasReturns
        ? { returnedQuantities: [...this.returnedQuantities], returnedAmount: this.returnedAmount }
        : {}),
    };
  }
}

/** A stored list of numbers; anything else, or a missing key, is an empty list. */
function readNumberList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => (typeof entry === "number" && Number.isFinite(entry) ? entry : 0));
}

/** A stored `Timestamp` (or its wire form); anything else, a missing key included, is none. */
function readOptionalTimestamp(value: unknown): Timestamp | undefined {
  return value instanceof Timestamp ? value : Timestamp.fromWire(value);
}

function readSaleTimestamp(value: unknown): Date | Timestamp {
  if (value instanceof Timestamp) return value;
  const wire = Timestamp.fromWire(value);
  if (wire) return wire;
  if (typeof value === "string") {
    const parsed = parseISO(value);
    return Number.isNaN(parsed.getTime()) ? new Date() : parsed;
  }
  if (typeof value === "number" && Number.isSafeInteger(value)) return new Date(value);
  return new Date();
}
