import type { Atom } from "jotai";
import { useStore } from "jotai";
import { useCallback, useEffect, useRef } from "react";

/**
 * Reads an atom's current value on demand, inside an action: a repository read that fails
 * (no profile yet) throws there, where the action's catch shows it.
 */
export function useReader(): <T>(atom: Atom<T>) => T {
  const store = useStore();
  return useCallback(<T>(atom: Atom<T>) => store.get(atom), [store]);
}

/** Whether the component is still shown: an action that waited checks it before touching state. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
