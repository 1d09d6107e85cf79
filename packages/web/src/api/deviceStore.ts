import type { Language } from "@tillora/core";
import { isLanguage } from "@tillora/core";

const DATABASE = "tillora-device";
/** The version this database has had since it was first made; devices keep it as it is. */
const VERSION = 10;
const SETTINGS = "settings";
const LANGUAGE = "language";

interface DeviceRow {
  readonly key: string;
  readonly value: unknown;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error("The device store did not answer"));
    };
  });
}

/**
 * What this device keeps for whoever uses it, signed in or not (the language of its screens),
 * apart from the accounts' own stores. It is read before the first screen, so it talks to
 * IndexedDB directly rather than through the library of the accounts' stores.
 */
export class DeviceStore {
  private opening: Promise<IDBDatabase> | undefined;

  private database(): Promise<IDBDatabase> {
    this.opening ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DATABASE, VERSION);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(SETTINGS)) {
          request.result.createObjectStore(SETTINGS, { keyPath: "key" });
        }
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another tab deleting or upgrading the database must not wait for this one.
        database.onversionchange = () => {
          database.close();
          this.opening = undefined;
        };
        resolve(database);
      };
      request.onerror = () => {
        this.opening = undefined;
        reject(request.error ?? new Error("The device store could not be opened"));
      };
    });
    return this.opening;
  }

  /** The value kept under `key`, or undefined. */
  async readSetting(key: string): Promise<unknown> {
    const database = await this.database();
    const store = database.transaction(SETTINGS, "readonly").objectStore(SETTINGS);
    const row = (await settled(store.get(key))) as DeviceRow | undefined;
    return row?.value;
  }

  /** Keeps `value` under `key`, once the write is durable in the store. */
  async writeSetting(key: string, value: unknown): Promise<void> {
    const database = await this.database();
    const transaction = database.transaction(SETTINGS, "readwrite");
    const row: DeviceRow = { key, value };
    transaction.objectStore(SETTINGS).put(row);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => {
        resolve();
      };
      transaction.onerror = () => {
        reject(transaction.error ?? new Error("The device store did not keep the setting"));
      };
      transaction.onabort = transaction.onerror;
    });
  }

  /** The language chosen on this device; none before one is chosen or when it is unreadable. */
  async readLanguage(): Promise<Language | undefined> {
    const kept = await this.readSetting(LANGUAGE);
    return isLanguage(kept) ? kept : undefined;
  }

  async writeLanguage(language: Language): Promise<void> {
    await this.writeSetting(LANGUAGE, language);
  }

  close(): void {
    const opening = this.opening;
    this.opening = undefined;
    void opening?.then((database) => {
      database.close();
    });
  }

  /** Removes everything the device keeps. */
  async delete(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    if (opening) (await opening).close();
    await settled(indexedDB.deleteDatabase(DATABASE));
  }
}

let deviceStore: DeviceStore | undefined;

/** The one device store of this browser. */
export function theDeviceStore(): DeviceStore {
  deviceStore ??= new DeviceStore();
  return deviceStore;
}
