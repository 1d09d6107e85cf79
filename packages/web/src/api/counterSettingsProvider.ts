import { atom, useSetAtom } from "jotai";
import { useEffect } from "react";
import type { CounterSettings } from "./counterSettings";
import {
  DEFAULT_COUNTER_SETTINGS,
  readCounterSettings,
  writeCounterSettings,
} from "./counterSettings";
import { localStoreFor } from "./localStore";

interface KeptSettings {
  /** The account whose store holds them; none before one is signed in. */
  readonly uid: string | undefined;
  readonly settings: CounterSettings;
}

const keptSettingsAtom = atom<KeptSettings>({
  uid: undefined,
  settings: DEFAULT_COUNTER_SETTINGS,
});

/**
 * This device's counter settings: reading gives them; writing takes the changed ones and keeps
 * the result in the signed-in account's local store.
 */
export const counterSettingsProvider = atom(
  (get) => get(keptSettingsAtom).settings,
  (get, set, change: Partial<CounterSettings>) => {
    const { uid, settings } = get(keptSettingsAtom);
    const next = { ...settings, ...change };
    set(keptSettingsAtom, { uid, settings: next });
    if (uid === undefined) return;
    writeCounterSettings(localStoreFor(uid), next).catch((error: unknown) => {
      console.error("Counter settings not kept:", error);
    });
  },
);

/** Reads the signed-in account's counter settings from the device while the counter is up. */
export function useKeptCounterSettings(uid: string | undefined): void {
  const setKept = useSetAtom(keptSettingsAtom);
  useEffect(() => {
    if (uid === undefined) return undefined;
    let stopped = false;
    setKept({ uid, settings: DEFAULT_COUNTER_SETTINGS });
    readCounterSettings(localStoreFor(uid)).then(
      (settings) => {
        if (!stopped) setKept({ uid, settings });
      },
      (error: unknown) => {
        console.error("Counter settings not read:", error);
      },
    );
    return () => {
      stopped = true;
      setKept({ uid: undefined, settings: DEFAULT_COUNTER_SETTINGS });
    };
  }, [uid, setKept]);
}
