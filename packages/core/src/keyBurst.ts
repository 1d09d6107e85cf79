/** A barcode reader types a whole code within a few milliseconds a key; a person does not. */
const MAX_GAP_MS = 35;
/** Shorter bursts are taken for stray keys. */
const MIN_CODE_LENGTH = 3;

/** A reader holds Shift for capitals, as a keyboard would. */
const MODIFIERS = new Set(["Shift", "CapsLock"]);

/**
 * Tells a barcode reader that types like a keyboard from a person at one: keys arriving no more
 * than a few milliseconds apart and ended by Enter make a code. Feed it every key as it comes.
 */
export class KeyBurstReader {
  private code = "";
  private lastAt = Number.NEGATIVE_INFINITY;

  /** Keys of the burst so far: 1 for the key that may begin one, so its field can be kept. */
  get length(): number {
    return this.code.length;
  }

  /** Takes one key (its `KeyboardEvent.key`) and its time; answers the code Enter ends. */
  key(key: string, atMs: number): string | undefined {
    if (MODIFIERS.has(key)) return undefined;
    const inBurst = atMs - this.lastAt <= MAX_GAP_MS;
    this.lastAt = atMs;
    if (key === "Enter") {
      const code = inBurst && this.code.length >= MIN_CODE_LENGTH ? this.code : undefined;
      this.code = "";
      return code;
    }
    if (key.length !== 1) {
      this.code = "";
      return undefined;
    }
    this.code = inBurst ? this.code + key : key;
    return undefined;
  }
}
