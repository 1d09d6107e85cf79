import type { OptionsObject, SnackbarKey } from "notistack";
import { describe, expect, it } from "vitest";
import type { Bars } from "./messageBridge";
import { MessageBridge } from "./messageBridge";

/** Bars that keep what is on screen, as the library's would. */
function fakeBars() {
  const shown: { key: SnackbarKey | undefined; text: string }[] = [];
  const bars: Bars = {
    enqueueSnackbar: ((text: string, options: OptionsObject) => {
      shown.push({ key: options.key, text });
      return options.key ?? "";
    }) as Bars["enqueueSnackbar"],
    closeSnackbar: (key?: SnackbarKey) => {
      shown.splice(0, shown.length, ...shown.filter((bar) => key !== undefined && bar.key !== key));
    },
  };
  return { bars, texts: () => shown.map((bar) => bar.text) };
}

describe("message bridge", () => {
  it("asks for the bars on the first message only, and shows what came before they were up", () => {
    let asked = 0;
    const bridge = new MessageBridge(() => {
      asked += 1;
    });
    bridge.close();
    expect(asked).toBe(0);
    bridge.show("Saved", { key: "a" });
    bridge.show("Printed", { key: "b" });
    expect(asked).toBeGreaterThan(0);
    const { bars, texts } = fakeBars();
    bridge.attach(bars);
    expect(texts()).toEqual(["Saved", "Printed"]);
    bridge.show("Sent", { key: "c" });
    expect(texts()).toEqual(["Saved", "Printed", "Sent"]);
  });

  it.each([
    { closing: "a", left: ["Printed"] },
    { closing: undefined, left: [] },
  ])("closes $closing before the bars are up as it would after", ({ closing, left }) => {
    const waiting = new MessageBridge(() => undefined);
    const up = new MessageBridge(() => undefined);
    const before = fakeBars();
    const after = fakeBars();
    up.attach(after.bars);
    for (const bridge of [waiting, up]) {
      bridge.show("Saved", { key: "a" });
      bridge.show("Printed", { key: "b" });
      bridge.close(closing);
    }
    waiting.attach(before.bars);
    expect(before.texts()).toEqual(left);
    expect(after.texts()).toEqual(left);
  });

  it("holds messages again once the bars are gone", () => {
    const bridge = new MessageBridge(() => undefined);
    const first = fakeBars();
    const detach = bridge.attach(first.bars);
    detach();
    bridge.show("Saved", { key: "a" });
    expect(first.texts()).toEqual([]);
    const second = fakeBars();
    bridge.attach(second.bars);
    expect(second.texts()).toEqual(["Saved"]);
  });
});
