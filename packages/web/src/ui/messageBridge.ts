import type { OptionsObject, SnackbarKey, useSnackbar } from "notistack";

export type Bars = Pick<ReturnType<typeof useSnackbar>, "enqueueSnackbar" | "closeSnackbar">;

/**
 * Hands messages to the bars, which load with their library on the first message: a screen
 * that never shows one (the sign-in screen, mostly) does without it. Messages raised while the
 * bars load show once they are there.
 */
export class MessageBridge {
  private bars: Bars | undefined;
  private pending: { readonly text: string; readonly options: OptionsObject }[] = [];

  constructor(private readonly wantBars: () => void) {}

  show(text: string, options: OptionsObject): void {
    if (this.bars) {
      this.bars.enqueueSnackbar(text, options);
      return;
    }
    this.pending.push({ text, options });
    this.wantBars();
  }

  /** Closes the bar of `key`, or every bar without one. */
  close(key?: SnackbarKey): void {
    if (this.bars) this.bars.closeSnackbar(key);
    else this.pending = this.pending.filter((bar) => key !== undefined && bar.options.key !== key);
  }

  /** Called by the bars once they are up; answers what detaches them. */
  attach(bars: Bars): () => void {
    this.bars = bars;
    const waiting = this.pending;
    this.pending = [];
    for (const { text, options } of waiting) bars.enqueueSnackbar(text, options);
    return () => {
      if (this.bars === bars) this.bars = undefined;
    };
  }
}
