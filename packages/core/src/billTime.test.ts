/*
 * Compares a device's time of sale with a fixed arrival time and checks which of the two
 * `billTime` records, and whether it marks the device's time as replaced. Cases sit exactly on
 * each edge of the window and 1 µs past it, since both edges still count as inside.
 */
import { describe, expect, it } from "vitest";
import { DEVICE_TIME_AHEAD_MS, DEVICE_TIME_BEHIND_MS, billTime } from "./billTime";
import { Timestamp } from "./timestamp";

/**
 * Microseconds as bigint, the unit `Timestamp` holds, so a step of 1 µs past an edge stays exact.
 */
const MINUTE_US = 60_000_000n;
const DAY_US = 24n * 60n * MINUTE_US;
const arrivedAt = new Timestamp(1_741_000_000_000_000n);

/** The arrival time moved by a number of microseconds. */
function offset(us: bigint): Timestamp {
  return new Timestamp(arrivedAt.microseconds + us);
}

describe("billTime", () => {
  it("allows 5 minutes ahead and 30 days behind", () => {
    expect(DEVICE_TIME_AHEAD_MS).toBe(300_000);
    expect(DEVICE_TIME_BEHIND_MS).toBe(2_592_000_000);
  });

  // Five minutes is 300,000,000 µs: that offset is kept, and 300,000,001 falls back to the arrival
  // time. A missing time also gives the arrival time, yet with `replaced` false, as no device time
  // was set aside.
  it.each<[string, Timestamp | undefined, Timestamp, boolean]>([
    ["the same time as the arrival", arrivedAt, arrivedAt, false],
    ["an hour behind", offset(-60n * MINUTE_US), offset(-60n * MINUTE_US), false],
    ["a minute ahead", offset(MINUTE_US), offset(MINUTE_US), false],
    ["exactly 5 minutes ahead", offset(5n * MINUTE_US), offset(5n * MINUTE_US), false],
    ["5 minutes and 1 µs ahead", offset(5n * MINUTE_US + 1n), arrivedAt, true],
    ["10 minutes ahead", offset(10n * MINUTE_US), arrivedAt, true],
    ["a year ahead", offset(365n * DAY_US), arrivedAt, true],
    ["exactly 30 days behind", offset(-30n * DAY_US), offset(-30n * DAY_US), false],
    ["30 days and 1 µs behind", offset(-30n * DAY_US - 1n), arrivedAt, true],
    ["31 days behind", offset(-31n * DAY_US), arrivedAt, true],
    ["at the epoch", new Timestamp(0n), arrivedAt, true],
    ["missing, from a device too old to send it", undefined, arrivedAt, false],
  ])("a device time %s is recorded as told", (_case, deviceTime, recorded, replaced) => {
    const time = billTime(deviceTime, arrivedAt);
    expect(time.timestamp.microseconds).toBe(recorded.microseconds);
    expect(time.replaced).toBe(replaced);
  });
});
