import type { CartState } from "@tillora/core";
import { CartNotifier, cartTotal } from "@tillora/core";
import { atom } from "jotai";
import { useEffect } from "react";
import { readKeptCart, writeKeptCart } from "../../api/keptCart";
import { localStoreFor } from "../../api/localStore";

/**
 * The cart's one notifier, for the whole run; checkout and the cart sheets operate it, and
 * `useKeptCart` keeps it on the device for the signed-in account.
 */
export const cartNotifier = new CartNotifier();

const cartStateAtom = atom<CartState>(cartNotifier.state);
cartStateAtom.onMount = (set) => cartNotifier.subscribe(set);

/**
 * The cart: reading gives the map from line id to line; writing takes a function that
 * operates the notifier, e.g. `set(cartProvider, (cart) => cart.addToCart(product))`.
 */
export const cartProvider = atom(
  (get) => {
    get(cartStateAtom);
    return cartNotifier.state;
  },
  (_get, set, operate: (cart: CartNotifier) => void) => {
    operate(cartNotifier);
    set(cartStateAtom, cartNotifier.state);
  },
);

/** The cart total. */
export const cartTotalProvider = atom((get) => cartTotal(get(cartProvider)));

/**
 * Keeps the cart of the signed-in account in its local store, so that a reload, a closed tab
 * or a restart finds it again; the cart belongs to that account and leaves memory with it.
 */
export function useKeptCart(uid: string | undefined): void {
  useEffect(() => {
    if (uid === undefined) return;
    const store = localStoreFor(uid);
    let stopped = false;
    let stopSaving: (() => void) | undefined;
    readKeptCart(store).then(
      (kept) => {
        if (stopped) return;
        if (cartNotifier.state.size === 0 && kept.size > 0) cartNotifier.restore(kept);
        stopSaving = cartNotifier.subscribe((cart) => {
          writeKeptCart(store, cart).catch((error: unknown) => {
            console.error("Cart not kept:", error);
          });
        });
      },
      (error: unknown) => {
        console.error("Kept cart not read:", error);
      },
    );
    return () => {
      stopped = true;
      stopSaving?.();
      cartNotifier.clearCart();
    };
  }, [uid]);
}
