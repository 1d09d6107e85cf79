import { useEffect, useLayoutEffect, useRef, useState } from "react";

/** How long a receipt stays before the counter comes back by itself. */
export const NEW_SALE_AFTER_S = 5;

/**
 * Counts down from `NEW_SALE_AFTER_S` while `active`, then calls `leave`; any touch, click or
 * key on the screen stops it for good. Answers the seconds left, or nothing once stopped.
 */
export function useNewSaleCountdown(active: boolean, leave: () => void): number | undefined {
  const [left, setLeft] = useState<number | undefined>(active ? NEW_SALE_AFTER_S : undefined);
  const leaveRef = useRef(leave);
  useLayoutEffect(() => {
    leaveRef.current = leave;
  });

  useEffect(() => {
    if (!active) return undefined;
    let seconds = NEW_SALE_AFTER_S;
    const release = () => {
      clearInterval(timer);
      window.removeEventListener("pointerdown", stop, true);
      window.removeEventListener("keydown", stop, true);
    };
    const stop = () => {
      release();
      setLeft(undefined);
    };
    const timer = setInterval(() => {
      seconds -= 1;
      if (seconds > 0) {
        setLeft(seconds);
        return;
      }
      stop();
      leaveRef.current();
    }, 1000);
    window.addEventListener("pointerdown", stop, true);
    window.addEventListener("keydown", stop, true);
    return release;
  }, [active]);

  return left;
}
