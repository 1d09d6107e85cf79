/*
 * Writes and reads printer settings through real `LocalStore` instances, covering defaults,
 * persistence, separation of accounts and damaged values. Each test takes a fresh uid, because
 * stores with the same uid share one database.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "./localStore";
import type { PrinterSettings } from "./printerSettings";
import {
  DEFAULT_PRINTER_SETTINGS,
  readPrinterSettings,
  writePrinterSettings,
} from "./printerSettings";

let accounts = 0;
const newAccount = () => `printer-account-${String(++accounts)}`;

describe("the device's printer settings", () => {
  it("print through the system's PDF dialog until the device is set otherwise", async () => {
    expect(await readPrinterSettings(new LocalStore(newAccount()))).toEqual(
      DEFAULT_PRINTER_SETTINGS,
    );
    expect(DEFAULT_PRINTER_SETTINGS.connection).toBe("pdf");
  });

  it("survive a restart of the app", async () => {
    const uid = newAccount();
    const chosen: PrinterSettings = {
      connection: "network",
      paper: 80,
      codePage: "cp858",
      cut: false,
      openDrawer: true,
      autoPrint: true,
      copies: 2,
      networkPrinterId: "front-counter",
    };
    // Writing and reading use separate instances, so the settings must come from the database and
    // not from an object in memory.
    await writePrinterSettings(new LocalStore(uid), chosen);
    expect(await readPrinterSettings(new LocalStore(uid))).toEqual(chosen);
  });

  it("keep each account's own", async () => {
    const first = newAccount();
    await writePrinterSettings(new LocalStore(first), {
      ...DEFAULT_PRINTER_SETTINGS,
      connection: "serial",
    });
    expect((await readPrinterSettings(new LocalStore(newAccount()))).connection).toBe("pdf");
  });

  it("fall back field by field on what the store holds wrongly", async () => {
    const uid = newAccount();
    // Written through `writeMeta` to get past the `PrinterSettings` type. 40 copies exceeds the
    // limit of 5 and "yes" is no boolean, so both fall back, while the valid `autoPrint` survives
    // beside them.
    await new LocalStore(uid).writeMeta("printerSettings", {
      connection: "fax",
      paper: 112,
      copies: 40,
      cut: "yes",
      autoPrint: true,
    });
    expect(await readPrinterSettings(new LocalStore(uid))).toEqual({
      ...DEFAULT_PRINTER_SETTINGS,
      autoPrint: true,
    });
  });
});
