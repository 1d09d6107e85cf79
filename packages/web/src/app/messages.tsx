import type { ReactNode } from "react";
import { useCallback } from "react";
import { SnackbarProvider, useSnackbar } from "notistack";

/** Red for failures, green for creations and stock receipts, dark grey otherwise. */
export type MessageColor = "error" | "success" | "default";

export interface MessageOptions {
  readonly color?: MessageColor;
  /** White bold text, as the sign-in failures show. */
  readonly bold?: boolean;
  /**
   * How long the bar stays, 4 seconds when not given; the counter's quick notes are shorter so
   * that they do not pile up while the cashier keeps going.
   */
  readonly durationMs?: number;
}

/** A message bar shows for 4 seconds unless told otherwise. */
const MESSAGE_DURATION_MS = 4000;

const BACKGROUNDS: Record<MessageColor, string> = {
  error: "#f44336",
  success: "#4caf50",
  default: "#323232",
};

/** Floating message bars at the foot of the screen. */
export function MessageBars({ children }: { readonly children: ReactNode }) {
  return (
    <SnackbarProvider
      maxSnack={3}
      autoHideDuration={MESSAGE_DURATION_MS}
      disableWindowBlurListener
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    >
      {children}
    </SnackbarProvider>
  );
}

/** `showMessage(text, { color, durationMs })` shows a floating message bar. */
export function useMessages(): {
  showMessage: (text: string, options?: MessageOptions) => void;
  /** Hides the message bars on screen, for one that a finished action replaces. */
  hideMessages: () => void;
} {
  const { enqueueSnackbar, closeSnackbar } = useSnackbar();
  const showMessage = useCallback(
    (text: string, options: MessageOptions = {}) => {
      const color = options.color ?? "default";
      enqueueSnackbar(text, {
        variant: "default",
        autoHideDuration: options.durationMs,
        SnackbarProps: { role: "alert" },
        style: {
          backgroundColor: BACKGROUNDS[color],
          color: "#ffffff",
          fontWeight: options.bold ? 700 : 400,
        },
      });
    },
    [enqueueSnackbar],
  );
  const hideMessages = useCallback(() => {
    closeSnackbar();
  }, [closeSnackbar]);
  return { showMessage, hideMessages };
}

/** "Error: " and the failure's text, the usual way a failed action is reported. */
export function errorMessage(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}
