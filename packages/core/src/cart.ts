import type { LineBatchPrices } from "./cartItem";
import { CartItem } from "./cartItem";
import type { Product } from "./product";

/** The cart's value: line id to line, in insertion order. */
export type CartState = ReadonlyMap<string, CartItem>;

/** Called with every newly published cart. */
export type CartListener = (state: CartState) => void;

/** Options of `CartNotifier.addToCart`. */
export interface AddToCartOptions {
  /** Stock units to add; 1 when not given. */
  readonly quantity?: number;
  /** Unit price of the line; the product's selling price when not given. */
  readonly overridePrice?: number | undefined;
  /** Free note; lines merge only when their notes are equal. */
  readonly description?: string | undefined;
  /** The batch the line is sold from; lines merge only when these prices are equal too. */
  readonly batch?: LineBatchPrices | undefined;
}

/** A line id: the time in milliseconds followed by a number from 0 to 999, no separator. */
export function cartLineId(epochMillis: number, random: number): string {
  return `${Math.trunc(epochMillis)}${Math.trunc(random)}`;
}

function newLineId(): string {
  return cartLineId(Date.now(), Math.floor(Math.random() * 1000));
}

/** Two prices count as the same line price when they differ by less than one cent. */
const SAME_PRICE = 0.01;

/**
 * The bill being rung up on this device, held in memory only. Every operation publishes a new
 * map, also when it changes nothing.
 */
export class CartNotifier {
  private current: CartState = new Map();
  private readonly listeners = new Set<CartListener>();

  /** @param generateId makes line ids; the default is time and a random number. */
  constructor(private readonly generateId: () => string = newLineId) {}

  get state(): CartState {
    return this.current;
  }

  /** Registers a listener; returns the function that removes it. */
  subscribe(listener: CartListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Adds a line, or merges into the first line of the same product, price (within a cent) and
   * note: the merged line takes the new product record and keeps its own price and note.
   */
  addToCart(product: Product, options: AddToCartOptions = {}): void {
    const quantity = options.quantity ?? 1;
    const price = options.overridePrice ?? product.sellingPrice;
    const { description, batch } = options;
    const next = new Map(this.current);
    const listPrice = batch?.listPrice ?? product.sellingPrice;
    const match = [...next.values()].find(
      (line) =>
        line.product.id === product.id &&
        Math.abs(line.overridePrice - price) < SAME_PRICE &&
        Math.abs(line.listPrice - listPrice) < SAME_PRICE &&
        line.description === description,
    );
    if (match) {
      next.set(
        match.id,
        new CartItem(
          match.id,
          product,
          match.quantity + quantity,
          match.overridePrice,
          match.description,
          match.batch,
        ),
      );
    } else {
      const id = this.unusedId();
      next.set(id, new CartItem(id, product, quantity, price, description, batch));
    }
    this.publish(next);
  }

  /** Sets a line's quantity; 0 or less removes the line. */
  updateQuantity(id: string, quantity: number): void {
    const next = new Map(this.current);
    const line = next.get(id);
    if (line) {
      if (quantity <= 0) next.delete(id);
      else {
        next.set(
          id,
          new CartItem(
            id,
            line.product,
            quantity,
            line.overridePrice,
            line.description,
            line.batch,
          ),
        );
      }
    }
    this.publish(next);
  }

  /**
   * Replaces a line's quantity (never removes it, even at 0 or less), and its price and note
   * where given; an absent price or note keeps the old one.
   */
  updateItemDetails(
    id: string,
    description: string | undefined,
    price: number | undefined,
    quantity: number,
  ): void {
    const next = new Map(this.current);
    const line = next.get(id);
    if (line) {
      next.set(
        id,
        new CartItem(
          id,
          line.product,
          quantity,
          price ?? line.overridePrice,
          description ?? line.description,
          line.batch,
        ),
      );
    }
    this.publish(next);
  }

  removeFromCart(id: string): void {
    const next = new Map(this.current);
    next.delete(id);
    this.publish(next);
  }

  /** Puts back a cart kept on the device (after a reload), in place of the current one. */
  restore(state: CartState): void {
    this.publish(new Map(state));
  }

  clearCart(): void {
    this.publish(new Map());
  }

  /** A fresh id: one that collides with a line in the cart would overwrite that line. */
  private unusedId(): string {
    let id = this.generateId();
    while (this.current.has(id)) id = this.generateId();
    return id;
  }

  private publish(next: CartState): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

/** The cart total: the sum of quantity times line price, in line order. */
export function cartTotal(state: CartState): number {
  let total = 0;
  for (const line of state.values()) total += line.quantity * line.overridePrice;
  return total;
}

/** How much of a product the cart already holds, over all its lines. */
export function quantityInCart(state: CartState, productId: string): number {
  let total = 0;
  for (const line of state.values()) {
    if (line.product.id === productId) total += line.quantity;
  }
  return total;
}
