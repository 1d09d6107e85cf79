import type { OptionsObject, SnackbarKey, useSnackbar } from "notistack";

export type Bars = Pick<ReturnType<typeof useSnackbar>, "enqueueSnackbar" | "closeSnackbar">;

/** A bar to show: its options carry its key, which `close` and the page rules use. */
export type BarOptions = OptionsObject & { readonly key: SnackbarKey };

/**
 * Hands messages to the bars, which load with their library on the first message: a screen
 * that never shows one (the sign-in screen, mostly) does without it. Messages raised while the
 * bars load show once they are there.
 *
 * Each bar belongs to the page that raised it (0 for the first screen, 1 for the first page
 * pushed over it): a page pushed over it closes it, and a page that closes leaves its bars on
 * the page beneath, since they are its last word ("Invoice settings saved!" as it closes).
 */
export class MessageBridge {
  private bars: Bars | undefined;
  private pending: { readonly text: string; readonly options: BarOptions }[] = [];
  private readonly pages = new Map<SnackbarKey, number>();

  constructor(private readonly wantBars: () => void) {}

  show(text: string, options: BarOptions, page: number): void {
    const { key } = options;
    this.pages.set(key, page);
    const shown: BarOptions = {
      ...options,
      onExited: (...args) => {
        this.pages.delete(key);
        options.onExited?.(...args);
      },
    };
    if (this.bars) {
      this.bars.enqueueSnackbar(text, shown);
      return;
    }
    this.pending.push({ text, options: shown });
    this.wantBars();
  }

  /** Closes the bar of `key`, or every bar without one. */
  close(key?: SnackbarKey): void {
    if (key === undefined) this.pages.clear();
    else this.pages.delete(key);
    if (this.bars) this.bars.closeSnackbar(key);
    else this.pending = this.pending.filter((bar) => key !== undefined && bar.options.key !== key);
  }

  /** The stack now shows `top` pages over the first screen. */
  topPageChanged(top: number): void {
    for (const [key, page] of [...this.pages]) {
      if (page < top) this.close(key);
      else if (page > top) this.pages.set(key, top);
    }
  }

  /** The gate put another first screen in place (no page was pushed). */
  firstScreenChanged(): void {
    for (const [key, page] of [...this.pages]) if (page === 0) this.close(key);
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
