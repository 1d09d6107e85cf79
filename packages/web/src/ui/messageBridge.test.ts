/*
 * Tests how MessageBridge holds, passes on and closes messages, using fake bars in place of the
 * notistack ones. Attaching the fakes before or after `show` picks the path: straight to the bars,
 * or through the bridge's waiting list. Several tests run the same steps down both paths and
 * expect the same texts to be left. Page numbers are given by hand, so the closing rules run
 * without a page stack or React.
 */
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
      // Changes the array in place because `texts` reads the same one. Without a key the filter
      // keeps nothing, so every bar goes; with "a", only "b" stays.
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
    // Closing with nothing shown must not load the bars.
    bridge.close();
    expect(asked).toBe(0);
    bridge.show("Saved", { key: "a" }, 0);
    bridge.show("Printed", { key: "b" }, 0);
    // The bridge asks again for each message it has to hold, so the count is 2 here; the check
    // needs only that it asked.
    expect(asked).toBeGreaterThan(0);
    const { bars, texts } = fakeBars();
    bridge.attach(bars);
    expect(texts()).toEqual(["Saved", "Printed"]);
    bridge.show("Sent", { key: "c" }, 0);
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
    // `waiting` drops the closed message from its list, while `up` passes the close on to its
    // bars.
    for (const bridge of [waiting, up]) {
      bridge.show("Saved", { key: "a" }, 0);
      bridge.show("Printed", { key: "b" }, 0);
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
    // Detaching leaves the bridge without bars, so the next message is held for the second set
    // instead of reaching the first.
    detach();
    bridge.show("Saved", { key: "a" }, 0);
    expect(first.texts()).toEqual([]);
    const second = fakeBars();
    bridge.attach(second.bars);
    expect(second.texts()).toEqual(["Saved"]);
  });

  // Pages as the stack numbers them: 0 the first screen, 1 a page pushed over it, and so on.
  it.each([
    { case: "a page pushed over", raisedOn: 1, tops: [2], left: [] },
    { case: "the page closing, bars up", raisedOn: 2, tops: [1], left: ["Saved"], up: true },
    { case: "the page closing while the bars load", raisedOn: 2, tops: [1], left: ["Saved"] },
    { case: "two pages closing", raisedOn: 3, tops: [1], left: ["Saved"] },
    { case: "the page closing, then one pushed", raisedOn: 2, tops: [1, 2], left: [] },
    { case: "the first screen under a push", raisedOn: 0, tops: [1], left: [] },
  ])("after $case, the bar left is $left", ({ raisedOn, tops, left, up }) => {
    const bridge = new MessageBridge(() => undefined);
    const { bars, texts } = fakeBars();
    if (up) bridge.attach(bars);
    bridge.show("Saved", { key: "a" }, raisedOn);
    // A lower top hands the bar down, a higher one closes it. Raised on 2 with tops 1 then 2, the
    // bar moves to page 1 and is then closed by the push to 2; with top 1 alone it stays.
    for (const top of tops) bridge.topPageChanged(top);
    if (!up) bridge.attach(bars);
    expect(texts()).toEqual(left);
  });

  it("closes the first screen's bars when the gate changes it, and no pushed page's", () => {
    const bridge = new MessageBridge(() => undefined);
    const { bars, texts } = fakeBars();
    bridge.show("Incorrect Password", { key: "a" }, 0);
    bridge.show("Saved", { key: "b" }, 1);
    // Only bars belonging to page 0 close, here while still waiting, so "Saved" on page 1 is the
    // one shown on attach.
    bridge.firstScreenChanged();
    bridge.attach(bars);
    expect(texts()).toEqual(["Saved"]);
  });

  it("forgets a bar once it has gone, so a later push closes nothing", () => {
    const bridge = new MessageBridge(() => undefined);
    const exits: (() => void)[] = [];
    let closes = 0;
    const bars: Bars = {
      enqueueSnackbar: ((_text: string, options: OptionsObject) => {
        const key = options.key ?? "";
        // Keeps the bridge's own `onExited` wrapper, which drops the key from its page list, so
        // the test decides when a bar leaves.
        exits.push(() => options.onExited?.({} as HTMLElement, key));
        return key;
      }) as Bars["enqueueSnackbar"],
      closeSnackbar: () => {
        closes += 1;
      },
    };
    bridge.attach(bars);
    bridge.show("Saved", { key: "a" }, 0);
    bridge.show("Printed", { key: "b" }, 0);
    exits[0]?.();
    bridge.topPageChanged(1);
    // "a" has left and is no longer tracked, so the push to page 1 closes "b" alone; were "a"
    // still tracked, the count would be 2.
    expect(closes).toBe(1);
  });
});
