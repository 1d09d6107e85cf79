import { atom, useSetAtom } from "jotai";
import { useEffect } from "react";
import type { PrinterSettings } from "./printerSettings";
import {
  DEFAULT_PRINTER_SETTINGS,
  readPrinterSettings,
  writePrinterSettings,
} from "./printerSettings";
import { localStoreFor } from "./localStore";

interface KeptSettings {
  /** The account whose store holds them; none before one is signed in. */
  readonly uid: string | undefined;
  readonly settings: PrinterSettings;
}

const keptSettingsAtom = atom<KeptSettings>({
  uid: undefined,
  settings: DEFAULT_PRINTER_SETTINGS,
});

/**
 * This device's printer settings: reading gives them; writing takes the changed ones and keeps
 * the result in the signed-in account's local store.
 */
export const printerSettingsProvider = atom(
  (get) => get(keptSettingsAtom).settings,
  (get, set, change: Partial<PrinterSettings>) => {
    const { uid, settings } = get(keptSettingsAtom);
    const next = { ...settings, ...change };
    set(keptSettingsAtom, { uid, settings: next });
    if (uid === undefined) return;
    writePrinterSettings(localStoreFor(uid), next).catch((error: unknown) => {
      console.error("Printer settings not kept:", error);
    });
  },
);

/** Reads the signed-in account's printer settings from the device while the counter is up, so that a sale prints offline too. */
export function useKeptPrinterSettings(uid: string | undefined): void {
  const setKept = useSetAtom(keptSettingsAtom);
  useEffect(() => {
    if (uid === undefined) return undefined;
    let stopped = false;
    setKept({ uid, settings: DEFAULT_PRINTER_SETTINGS });
    readPrinterSettings(localStoreFor(uid)).then(
      (settings) => {
        if (!stopped) setKept({ uid, settings });
      },
      (error: unknown) => {
        console.error("Printer settings not read:", error);
      },
    );
    return () => {
      stopped = true;
      setKept({ uid: undefined, settings: DEFAULT_PRINTER_SETTINGS });
    };
  }, [uid, setKept]);
}
