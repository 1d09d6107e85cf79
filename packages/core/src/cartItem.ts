import type { Product } from "./product";

/** The prices of the batch a line is sold from, per stock unit. */
export interface LineBatchPrices {
  /** The batch's selling price: the line's list price, below which it is a discount. */
  readonly listPrice: number;
  readonly costPrice: number;
}

/** One line of the in-memory cart; built and replaced only by the cart. */
export class CartItem {
  constructor(
    /** The line key, also its key in the cart map. */
    readonly id: string,
    /** The product as it was when added (or last merged). */
    readonly product: Product,
    /** Quantity in stock units. */
    readonly quantity: number,
    /** The unit price this line is charged at. */
    readonly overridePrice: number,
    /** Free note. */
    readonly description?: string,
    /** The batch the line is sold from; the product's own prices when not known. */
    readonly batch?: LineBatchPrices,
  ) {}

  /** The price per stock unit the line would be charged at without a discount. */
  get listPrice(): number {
    return this.batch?.listPrice ?? this.product.sellingPrice;
  }

  /** What one stock unit of the line cost the shop. */
  get costPrice(): number {
    return this.batch?.costPrice ?? this.product.costPrice;
  }
}
