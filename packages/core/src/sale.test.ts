/*
 * Checks how `Sale` reads stored documents and writes them back, with most weight on its times.
 * Several cases take the full path a stored bill takes: `encodeDocument`, JSON text,
 * `decodeDocument`, `Sale.fromMap`, then `toMap`. The clock is frozen at `NOW` for each test,
 * since an unreadable or missing sale time falls back to the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Sale } from "./sale";
import { Timestamp, decodeDocument, encodeDocument } from "./timestamp";

const NOW = new Date("2025-01-10T08:30:00+05:30");

describe("Sale", () => {
  // The fallback rows compare with `NOW` to the millisecond, which a running clock would miss.
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The text without an offset is read in the machine's time zone: 10:00 becomes 04:30 UTC only
  // where local time is UTC+05:30.
  it.each([
    ["a native timestamp", new Timestamp(1_709_627_820_000_000n), "2024-03-05T08:37:00.000Z"],
    ["its wire form", { $timestamp: "1709627820000000" }, "2024-03-05T08:37:00.000Z"],
    ["an ISO text, read as local time", "2024-03-05T10:00:00", "2024-03-05T04:30:00.000Z"],
    ["an ISO text with an offset", "2024-03-05T10:00:00Z", "2024-03-05T10:00:00.000Z"],
    ["integer milliseconds", 1_709_627_820_000, "2024-03-05T08:37:00.000Z"],
    ["a text that is no date", "yesterday", NOW.toISOString()],
    ["a real number", 1.5, NOW.toISOString()],
    ["a boolean", true, NOW.toISOString()],
    ["a missing key", undefined, NOW.toISOString()],
  ])("reads a timestamp from %s", (_, stored, expected) => {
    expect(Sale.fromMap({ timestamp: stored }).timestamp.toISOString()).toBe(expected);
  });

  it("round-trips microseconds through the JSON wire form", () => {
    const stored = {
      id: "s1",
      timestamp: new Timestamp(1_709_627_820_123_456n),
      totalAmount: 300,
      paymentMethod: "CASH",
      customerId: null,
      amountPaid: 300,
      isFullyPaid: true,
      items: [
        {
          productId: "p1",
          productName: "Sugar",
          unitPrice: 150,
          quantity: 2,
          subTotal: 300,
          description: null,
        },
      ],
      userId: "u1",
      userName: "Nimal",
    };
    const json = JSON.stringify(encodeDocument(stored));
    expect(json).toContain('"timestamp":{"$timestamp":"1709627820123456"}');
    const decoded = Sale.fromMap(decodeDocument(JSON.parse(json) as Record<string, unknown>));
    // A `Date` stops at milliseconds, so the last 456 microseconds survive only in
    // `timestampMicros`, which `toMap` writes from.
    expect(decoded.timestampMicros).toBe(1_709_627_820_123_456n);
    expect(decoded.toMap()).toEqual(stored);
  });

  it("keeps a bill stored without an arrival time in its old form", () => {
    const stored = { id: "s0", timestamp: new Timestamp(5_000n), items: [] };
    const sale = Sale.fromMap(stored);
    expect(sale.arrivedAt).toBeUndefined();
    expect(sale.timeReplaced).toBe(false);
    // Looks at the keys themselves, because a key holding undefined would still pass `toEqual`.
    expect(Object.keys(sale.toMap())).not.toContain("arrivedAt");
    expect(Object.keys(sale.toMap())).not.toContain("timeReplaced");
  });

  it("round-trips the arrival time and the mark of a replaced device time", () => {
    const sale = new Sale({
      id: "s2",
      timestamp: new Timestamp(7_000n),
      arrivedAt: new Timestamp(7_000n),
      timeReplaced: true,
    });
    const json = JSON.stringify(encodeDocument(sale.toMap()));
    expect(json).toContain('"arrivedAt":{"$timestamp":"7000"},"timeReplaced":true');
    const decoded = Sale.fromMap(decodeDocument(JSON.parse(json) as Record<string, unknown>));
    expect(decoded.arrivedAt?.microseconds).toBe(7_000n);
    expect(decoded.timeReplaced).toBe(true);
    // Skips `decodeDocument`, so `fromMap` meets the plain wire object and must turn it into a
    // `Timestamp` itself.
    expect(Sale.fromMap(JSON.parse(json) as Record<string, unknown>).arrivedAt).toEqual(
      new Timestamp(7_000n),
    );
  });

  it("writes a timestamp made from a Date in whole milliseconds", () => {
    const sale = new Sale({ timestamp: new Date(1_709_627_820_005) });
    expect(sale.toMap().timestamp).toEqual(new Timestamp(1_709_627_820_005_000n));
  });

  it("names the failing key of a bill line", () => {
    expect(() => Sale.fromMap({ items: [{ quantity: "2" }] })).toThrow(
      'SaleItem "quantity": expected a number, got string',
    );
    // The element is not a map, so the error comes from the `Sale` reader and carries the index
    // instead of a `SaleItem` key.
    expect(() => Sale.fromMap({ items: ["Sugar"] })).toThrow('Sale "items[0]"');
  });
});
