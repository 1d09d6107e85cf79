import type { DocumentMap } from "./codec";
import { DocumentReader } from "./codec";

/** The fields of a `StockBatch`; a field left out takes its default. */
export interface StockBatchFields {
  readonly id?: string;
  readonly productId?: string;
  readonly costPrice?: number;
  readonly sellingPrice?: number;
  readonly currentStock?: number;
  readonly createdAt?: Date;
  readonly isActive?: boolean;
  readonly fromReturn?: boolean;
}

/** The fields `StockBatch.copyWith` may replace; `createdAt` is always kept. */
export interface StockBatchChanges {
  readonly id?: string | undefined;
  readonly productId?: string | undefined;
  readonly costPrice?: number | undefined;
  readonly sellingPrice?: number | undefined;
  readonly currentStock?: number | undefined;
  readonly isActive?: boolean | undefined;
}

/** One received lot of a product, with its own prices and remaining stock. */
export class StockBatch {
  readonly id: string;
  readonly productId: string;
  readonly costPrice: number;
  /** Sales are matched to lots by this price. */
  readonly sellingPrice: number;
  readonly currentStock: number;
  /** When the lot was received; orders the lots oldest first. Stored as integer milliseconds. */
  readonly createdAt: Date;
  readonly isActive: boolean;
  /** True for a lot made of goods a customer brought back that no recorded lot could take. */
  readonly fromReturn: boolean;

  constructor(fields: StockBatchFields = {}) {
    this.id = fields.id ?? "";
    this.productId = fields.productId ?? "";
    this.costPrice = fields.costPrice ?? 0;
    this.sellingPrice = fields.sellingPrice ?? 0;
    this.currentStock = fields.currentStock ?? 0;
    this.createdAt = fields.createdAt ?? new Date(0);
    this.isActive = fields.isActive ?? true;
    this.fromReturn = fields.fromReturn ?? false;
  }

  /** Decodes a batch document; "createdAt" must be an integer count of milliseconds. */
  static fromMap(map: DocumentMap): StockBatch {
    const read = new DocumentReader("StockBatch", map);
    return new StockBatch({
      id: read.text("id", ""),
      productId: read.text("productId", ""),
      costPrice: read.real("costPrice", 0),
      sellingPrice: read.real("sellingPrice", 0),
      currentStock: read.real("currentStock", 0),
      createdAt: new Date(read.integer("createdAt", 0)),
      isActive: read.boolean("isActive", true),
      fromReturn: read.boolean("fromReturn", false),
    });
  }

  toMap(): DocumentMap {
    return {
      id: this.id,
      productId: this.productId,
      costPrice: this.costPrice,
      sellingPrice: this.sellingPrice,
      currentStock: this.currentStock,
      createdAt: this.createdAt.getTime(),
      isActive: this.isActive,
      // Lots received from suppliers keep the form they have always had.
      ...(this.fromReturn ? { fromReturn: true } : {}),
    };
  }

  /** A copy with the given fields replaced; a field not given (or `undefined`) is kept. */
  copyWith(changes: StockBatchChanges): StockBatch {
    return new StockBatch({
      id: changes.id ?? this.id,
      productId: changes.productId ?? this.productId,
      costPrice: changes.costPrice ?? this.costPrice,
      sellingPrice: changes.sellingPrice ?? this.sellingPrice,
      currentStock: changes.currentStock ?? this.currentStock,
      createdAt: this.createdAt,
      isActive: changes.isActive ?? this.isActive,
      fromReturn: this.fromReturn,
    });
  }
}
