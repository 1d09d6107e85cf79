/*
 * Plays timed key presses into a KeyBurstReader and checks which codes come out. Times are passed
 * in as plain numbers, so no case waits on a real clock.
 */
import { describe, expect, it } from "vitest";
import { KeyBurstReader } from "./keyBurst";

/** Feeds keys with the gaps before each, from a start of 1000 ms; answers every code read. */
function read(keys: readonly [key: string, gapMs: number][]): string[] {
  // One reader serves the whole list, so state left by one burst reaches the next, as in the
  // two-burst case.
  const reader = new KeyBurstReader();
  let at = 1000;
  const codes: string[] = [];
  for (const [key, gap] of keys) {
    at += gap;
    const code = reader.key(key, at);
    if (code !== undefined) codes.push(code);
  }
  return codes;
}

/**
 * The 500 ms before the first key exceeds the reader's 35 ms limit, so each burst starts afresh
 * even when joined to earlier keys; at a gap of 150 no two keys join.
 */
const burst = (text: string, gapMs = 5): [string, number][] =>
  [...Array.from(text), "Enter"].map((key, i) => [key, i === 0 ? 500 : gapMs]);

describe("KeyBurstReader", () => {
  it.each<[string, [string, number][], string[]]>([
    ["a reader's burst ended by Enter", burst("TEA-0042"), ["TEA-0042"]],
    ["two bursts one after the other", [...burst("4791234"), ...burst("ABC")], ["4791234", "ABC"]],
    ["a person typing", burst("TEA-0042", 150), []],
    ["a burst too short", burst("12"), []],
    ["Enter long after the burst", [...burst("TEA-0042").slice(0, -1), ["Enter", 400]], []],
    ["a slow key before a burst", [["x", 0], ...burst("12345")], ["12345"]],
    ["a pause inside the burst", [...burst("TEA").slice(0, -1), ...burst("0042")], ["0042"]],
    [
      "Shift held for a capital",
      [
        ["1", 500],
        ["Shift", 5],
        ["A", 5],
        ["2", 5],
        ["Enter", 5],
      ],
      ["1A2"],
    ],
    [
      "an arrow key inside it",
      [
        ["1", 500],
        ["2", 5],
        ["ArrowDown", 5],
        ["3", 5],
        ["Enter", 5],
      ],
      [],
    ],
  ])("%s", (_case, keys, codes) => {
    expect(read(keys)).toEqual(codes);
  });

  it("counts the keys of the burst so far, from the key that may begin one", () => {
    const reader = new KeyBurstReader();
    const keys: [string, number][] = [
      ["x", 1000],
      ["A", 1500],
      ["B", 1505],
      ["1", 1510],
      ["Enter", 1515],
    ];
    // The length is read after each key: "A" comes 500 ms after "x" and replaces it, so the count
    // stays 1, and Enter empties it to 0.
    const lengths = keys.map(([key, at]) => {
      reader.key(key, at);
      return reader.length;
    });
    expect(lengths).toEqual([1, 1, 2, 3, 0]);
  });
});
