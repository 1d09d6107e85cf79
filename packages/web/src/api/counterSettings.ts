import type { LocalStore } from "./localStore";

const COUNTER_SETTINGS = "counterSettings";

/** How this device's counter sells; each is off until the shop turns it on here. */
export interface CounterSettings {
  /** A tap on a counted item with one price adds one piece at once. */
  readonly tapAddsOne: boolean;
  /** A scanned code of such an item adds one piece at once. */
  readonly scanAddsOne: boolean;
  /** The receipt of a sale returns to the counter by itself unless touched. */
  readonly startNewSaleAfter: boolean;
}

export const DEFAULT_COUNTER_SETTINGS: CounterSettings = {
  tapAddsOne: false,
  scanAddsOne: false,
  startNewSaleAfter: false,
};

function flag(kept: object, key: keyof CounterSettings): boolean {
  return key in kept && Reflect.get(kept, key) === true;
}

/** The counter settings kept on the device for the account; the defaults when none are. */
export async function readCounterSettings(store: LocalStore): Promise<CounterSettings> {
  const kept = await store.readMeta(COUNTER_SETTINGS);
  if (typeof kept !== "object" || kept === null) return DEFAULT_COUNTER_SETTINGS;
  return {
    tapAddsOne: flag(kept, "tapAddsOne"),
    scanAddsOne: flag(kept, "scanAddsOne"),
    startNewSaleAfter: flag(kept, "startNewSaleAfter"),
  };
}

export async function writeCounterSettings(
  store: LocalStore,
  settings: CounterSettings,
): Promise<void> {
  await store.writeMeta(COUNTER_SETTINGS, { ...settings });
}
