import { useSnackbar } from "notistack";
import { useCallback } from "react";

/**
 * A short confirmation in the dark message bar, for as long as given: the quick notes of the
 * counter ("Added Sugar to cart!") must not pile up while the cashier keeps going.
 */
export function useBriefMessage(): (text: string, durationMs: number) => void {
  const { enqueueSnackbar } = useSnackbar();
  return useCallback(
    (text: string, durationMs: number) => {
      enqueueSnackbar(text, {
        variant: "default",
        autoHideDuration: durationMs,
        SnackbarProps: { role: "alert" },
        style: { backgroundColor: "#323232", color: "#ffffff" },
      });
    },
    [enqueueSnackbar],
  );
}
