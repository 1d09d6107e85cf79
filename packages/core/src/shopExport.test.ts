/*
 * Writes rows as CSV text and reads that same text back, so that quoting and the formula guard are
 * checked in both directions.
 */
import { describe, expect, it } from "vitest";
import { exportRow, readExportCsv } from "./shopExport";

describe("the shop's export as CSV", () => {
  // Each case gives the values, the exact CSV and the cells read back, which are text throughout:
  // 100 returns as "100", true as "Yes" and null as an empty cell.
  it.each([
    ["plain text", ["Sugar", 100, true, null], '"Sugar",100,Yes,\r\n', ["Sugar", "100", "Yes", ""]],
    ["quotes and commas", ['Rice "Red", 5kg'], '"Rice ""Red"", 5kg"\r\n', ['Rice "Red", 5kg']],
    [
      "a formula start",
      ["=SUM(A1)", "-5 off"],
      `"'=SUM(A1)","'-5 off"\r\n`,
      ["=SUM(A1)", "-5 off"],
    ],
    [
      "a line break in a note",
      ["line one\r\nline two"],
      '"line one\r\nline two"\r\n',
      ["line one\r\nline two"],
    ],
    ["numbers in full", [0.35, -2.5, 1e-7], "0.35,-2.5,1e-7\r\n", ["0.35", "-2.5", "1e-7"]],
  ])("writes and reads back %s", (_, values, text, read) => {
    expect(exportRow(values)).toBe(text);
    expect(readExportCsv(text)).toEqual([read]);
  });
});
