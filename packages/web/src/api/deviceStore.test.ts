/*
 * Runs DeviceStore against the "tillora-device" database, which all the tests share, so a test
 * that needs an empty device deletes it first. A new instance opens its own connection and so
 * stands for a restart.
 */
import { Dexie } from "dexie";
import { describe, expect, it } from "vitest";
import { DeviceStore } from "./deviceStore";

describe("DeviceStore", () => {
  it("has no language before one is chosen", async () => {
    const store = new DeviceStore();
    await store.delete();
    expect(await new DeviceStore().readLanguage()).toBeUndefined();
  });

  it("keeps the chosen language across a restart", async () => {
    const first = new DeviceStore();
    await first.writeLanguage("ta");
    await first.writeLanguage("si");
    first.close();
    expect(await new DeviceStore().readLanguage()).toBe("si");
  });

  it("reads an unknown kept value as none", async () => {
    const store = new DeviceStore();
    // writeSetting takes any value; it is on reading that isLanguage turns "fr" away.
    await store.writeSetting("language", "fr");
    expect(await new DeviceStore().readLanguage()).toBeUndefined();
  });

  it("reads the language a device kept before its store was read directly", async () => {
    await new DeviceStore().delete();
    const earlier = new Dexie("tillora-device");
    // Dexie multiplies its version numbers by 10, so version 1 here is IndexedDB version 10, the
    // one DeviceStore opens, and the row is read without an upgrade.
    earlier.version(1).stores({ settings: "key" });
    await earlier.table("settings").put({ key: "language", value: "ta" });
    earlier.close();
    const store = new DeviceStore();
    expect(await store.readLanguage()).toBe("ta");
    await store.writeLanguage("si");
    store.close();
    const reopened = new Dexie("tillora-device");
    reopened.version(1).stores({ settings: "key" });
    expect(await reopened.table("settings").get("language")).toEqual({
      key: "language",
      value: "si",
    });
    reopened.close();
  });
});
