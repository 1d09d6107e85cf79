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
    await store.settings.put({ key: "language", value: "fr" });
    expect(await new DeviceStore().readLanguage()).toBeUndefined();
  });
});
