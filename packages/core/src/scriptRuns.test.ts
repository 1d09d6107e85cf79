/*
 * Checks that a text is cut into Sinhala, Tamil and other pieces without losing a character, and
 * that the scripts found in it are collected.
 */
import { describe, expect, it } from "vitest";
import { scriptRuns, scriptsIn } from "./scriptRuns";

describe("scriptRuns", () => {
  // A space stays with the run before it, even when the next word is in another script, whereas a
  // colon ends a Sinhala run. An empty text has no runs.
  it.each([
    ["Rs. 250.00", [{ text: "Rs. 250.00", script: null }]],
    [
      "මුළු එකතුව: Rs. 250.00",
      [
        { text: "මුළු එකතුව", script: "sinhala" },
        { text: ": Rs. 250.00", script: null },
      ],
    ],
    [
      "2.0 x அரிசி",
      [
        { text: "2.0 x ", script: null },
        { text: "அரிசி", script: "tamil" },
      ],
    ],
    // The joiner of "ක්‍ර" stays inside its word.
    ["ක්‍රමය", [{ text: "ක්‍රමය", script: "sinhala" }]],
    [
      "සීනි சீனி",
      [
        { text: "සීනි ", script: "sinhala" },
        { text: "சீனி", script: "tamil" },
      ],
    ],
    ["", []],
  ] as const)("splits %j by script", (text, runs) => {
    expect(scriptRuns(text)).toEqual(runs);
    expect(
      scriptRuns(text)
        .map((run) => run.text)
        .join(""),
    ).toBe(text);
  });

  it("names the scripts a text holds", () => {
    expect([...scriptsIn("Sugar x 2")]).toEqual([]);
    expect([...scriptsIn("සීනි and சீனி")].sort()).toEqual(["sinhala", "tamil"]);
  });
});
