import type { Timestamp } from "./timestamp";

/** How far ahead of the server's clock a device's time of sale may be and still stand. */
export const DEVICE_TIME_AHEAD_MS = 5 * 60 * 1000;
/** How far behind the server's clock a device's time of sale may be and still stand. */
export const DEVICE_TIME_BEHIND_MS = 30 * 24 * 60 * 60 * 1000;

const AHEAD_US = BigInt(DEVICE_TIME_AHEAD_MS) * 1000n;
const BEHIND_US = BigInt(DEVICE_TIME_BEHIND_MS) * 1000n;

/** The time a bill is recorded at, and whether the device's own time was set aside for it. */
export interface BillTime {
  readonly timestamp: Timestamp;
  /** True when the device sent a time outside the window and the arrival time stands instead. */
  readonly replaced: boolean;
}

/**
 * A bill's time: the time its device completed the sale, so that a sale rung up offline lands
 * on the hour and the day it was made, not when it reached the server. A device time more than
 * 5 minutes ahead of the server's clock at arrival, or more than 30 days behind it, is taken
 * for a wrong clock: the arrival time stands instead and the bill says so (`replaced`); both
 * edges themselves are still trusted. A sale from a device too old to send its time gets the
 * arrival time, as every bill did before devices sent one, and is not marked: nothing the
 * device said was set aside (its arrival time, kept beside it, equals its time).
 */
export function billTime(deviceTime: Timestamp | undefined, arrivedAt: Timestamp): BillTime {
  if (deviceTime === undefined) return { timestamp: arrivedAt, replaced: false };
  const ahead = deviceTime.microseconds - arrivedAt.microseconds;
  if (ahead > AHEAD_US || -ahead > BEHIND_US) return { timestamp: arrivedAt, replaced: true };
  return { timestamp: deviceTime, replaced: false };
}
