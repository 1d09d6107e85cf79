/*
 * Checks that loadedOnce shares a load that is running or has succeeded, and drops one that
 * failed.
 */
import { describe, expect, it } from "vitest";
import { loadedOnce } from "./loadedOnce";

describe("loadedOnce", () => {
  it("shares one load between calls, and keeps what it loaded", async () => {
    let loads = 0;
    // Resolves to the number of loads so far, so a second load would show up as a 2.
    const load = loadedOnce(() => Promise.resolve(++loads));
    expect(await Promise.all([load(), load()])).toEqual([1, 1]);
    expect(await load()).toBe(1);
    expect(loads).toBe(1);
  });

  it("forgets a failed load, so the next call tries again", async () => {
    // One outcome is used up per load; a third load would yield undefined, so the last expectation
    // also proves that the success was kept.
    const outcomes = [new Error("offline"), "sheets"];
    const load = loadedOnce(() => {
      const next = outcomes.shift();
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    });
    await expect(load()).rejects.toThrow("offline");
    expect(await load()).toBe("sheets");
    expect(await load()).toBe("sheets");
  });
});
