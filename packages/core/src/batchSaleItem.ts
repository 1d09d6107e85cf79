/** One sold line handed to stock deduction. */
export class BatchSaleItem {
  constructor(
    readonly productId: string,
    /** Quantity in stock units. */
    readonly quantity: number,
    /** The cart line's unit price; picks the lots sold from. */
    readonly price: number,
  ) {}
}
