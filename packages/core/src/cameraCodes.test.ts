/*
 * Plays timed sequences of camera looks through one `CameraCodeGate` and compares the codes
 * reported at each look. What decides a repeat is the time since the code was last seen, not the
 * number of looks that missed it.
 */
import { describe, expect, it } from "vitest";
import { CameraCodeGate } from "./cameraCodes";

/** Each look: the codes seen and the time since the one before. */
function scans(looks: readonly [codes: string[], gapMs: number][]): string[][] {
  const gate = new CameraCodeGate();
  // The clock and the gate carry over from look to look, so each gap adds to the ones before.
  let at = 1000;
  return looks.map(([codes, gap]) => {
    at += gap;
    return gate.look(codes, at);
  });
}

const held = (code: string, looks: number): [string[], number][] =>
  Array.from({ length: looks }, () => [[code], 100]);

describe("CameraCodeGate", () => {
  // Last seen at 1200 and back at 1500, A was gone 300 ms and stays counted. With the 500 ms gap,
  // the look at 1800 comes 600 ms after it and drops A, so it counts again at 1900.
  it.each<[string, [string[], number][], string[][]]>([
    ["a code held in view counts once", held("A", 4), [["A"], [], [], []]],
    [
      "a missed look or two while held does not count it again",
      [...held("A", 2), [[], 100], [[], 100], ...held("A", 2)],
      [["A"], [], [], [], [], []],
    ],
    [
      "taken away and shown again it counts again",
      [...held("A", 2), [[], 100], [[], 500], ...held("A", 2)],
      [["A"], [], [], [], ["A"], []],
    ],
    [
      "another code counts at once, the first staying in view",
      [
        [["A"], 100],
        [["A", "B"], 100],
        [["B", "A"], 100],
      ],
      [["A"], ["B"], []],
    ],
    ["a code twice in one look counts once", [[["A", "A"], 100]], [["A"]]],
    ["a look without codes counts nothing", [[[], 100]], [[]]],
  ])("%s", (_case, looks, expected) => {
    expect(scans(looks)).toEqual(expected);
  });
});
