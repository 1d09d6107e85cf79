import type { Language } from "@tillora/core";
import { isLanguage } from "@tillora/core";
import type { Table } from "dexie";
import { Dexie } from "dexie";

interface DeviceRow {
  readonly key: string;
  readonly value: unknown;
}

const LANGUAGE = "language";

/**
 * What this device keeps for whoever uses it, signed in or not (the language of its screens),
 * apart from the accounts' own stores.
 */
export class DeviceStore extends Dexie {
  settings!: Table<DeviceRow, string>;

  constructor() {
    super("tillora-device");
    this.version(1).stores({ settings: "key" });
  }

  /** The language chosen on this device; none before one is chosen or when it is unreadable. */
  async readLanguage(): Promise<Language | undefined> {
    const kept = (await this.settings.get(LANGUAGE))?.value;
    return isLanguage(kept) ? kept : undefined;
  }

  async writeLanguage(language: Language): Promise<void> {
    await this.settings.put({ key: LANGUAGE, value: language });
  }
}

let deviceStore: DeviceStore | undefined;

/** The one device store of this browser. */
export function theDeviceStore(): DeviceStore {
  deviceStore ??= new DeviceStore();
  return deviceStore;
}
