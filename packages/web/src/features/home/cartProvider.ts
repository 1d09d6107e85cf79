import type { CartState } from "@tillora/core";
import { CartNotifier, cartTotal } from "@tillora/core";
import { atom } from "jotai";

/** The cart's one notifier, for the whole run; checkout and the cart sheets operate it. */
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
