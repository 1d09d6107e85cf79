import type { Product } from "./product";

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
  ) {}
}
