/*
 * Checks that receipt blocks become lines that fit the paper: wrapping, label-and-value rows,
 * alignment, double-size text and logo size. The spread cases go through a helper that reduces
 * laid-out lines to plain strings, while the alignment case compares whole line objects so that
 * bold and large are covered too. The cases share no state.
 */
import { describe, expect, it } from "vitest";
import type { PrintBlock } from "./printLayout";
import { layoutDocument, logoRasterSize, paperColumns, wrapText } from "./printLayout";

/**
 * A line that holds no text is represented by its kind, so a logo reads "logo" and keeps its place
 * in the order.
 */
const texts = (blocks: PrintBlock[], columns: number) =>
  layoutDocument(blocks, columns).map((line) => (line.kind === "text" ? line.text : line.kind));

describe("receipt layout in columns", () => {
  it("holds 32 characters a line on 58 mm paper and 48 on 80 mm", () => {
    expect([paperColumns(58), paperColumns(80)]).toEqual([32, 48]);
  });

  it.each([
    [
      "words break at spaces",
      "Basmati rice premium long grain",
      12,
      ["Basmati rice", "premium long", "grain"],
    ],
    ["a word longer than the line is cut", "ABCDEFGHIJKLMNOP", 6, ["ABCDEF", "GHIJKL", "MNOP"]],
    ["line breaks are kept", "12 Temple Road\nKandy", 32, ["12 Temple Road", "Kandy"]],
  ])("%s", (_case, text, width, lines) => {
    expect(wrapText(text, width)).toEqual(lines);
  });

  // The 47-character label is longer than the 22 or 38 columns left beside the 9-character price
  // and its space, so it wraps at both widths and the price must land on the last line.
  it.each([32, 48])("keeps every price whole at the right edge at %i columns", (columns) => {
    const price = "123456.75";
    const lines = texts(
      [{ kind: "spread", label: "2.0 x Anchor full cream milk powder family pack", value: price }],
      columns,
    );
    expect(lines.at(-1)?.endsWith(` ${price}`)).toBe(true);
    expect(lines.at(-1)).toHaveLength(columns);
    expect(lines.slice(0, -1).every((line) => !line.includes(price))).toBe(true);
    expect(lines.every((line) => line.length <= columns)).toBe(true);
  });

  it("puts a value too long for the line under its label, right-aligned", () => {
    expect(texts([{ kind: "spread", label: "Customer:", value: "A".repeat(40) }], 32)).toEqual([
      "Customer:",
      "A".repeat(32),
      `${" ".repeat(24)}${"A".repeat(8)}`,
    ]);
  });

  // Large text has 16 columns, so the 13-character name leaves 3 spare and half of that, rounded
  // down, puts one blank before it.
  it("centres, right-aligns and doubles text in half the columns", () => {
    expect(
      layoutDocument(
        [
          { kind: "text", text: "Perera Stores", align: "center", bold: true, large: true },
          { kind: "text", text: "Tel: 0771234567", align: "right" },
          { kind: "rule" },
        ],
        32,
      ),
    ).toEqual([
      { kind: "text", text: " Perera Stores", bold: true, large: true },
      { kind: "text", text: `${" ".repeat(17)}Tel: 0771234567`, bold: false, large: false },
      { kind: "text", text: "-".repeat(32), bold: false, large: false },
    ]);
  });

  // A width is capped at half the paper's dots, then cut to a multiple of 8: 101 becomes 96, and
  // the height follows as 50 * 96 / 101, rounded to 48.
  it.each([
    [{ width: 1000, height: 500 }, 58, { width: 192, height: 96 }],
    [{ width: 1000, height: 500 }, 80, { width: 288, height: 144 }],
    [{ width: 101, height: 50 }, 80, { width: 96, height: 48 }],
  ] as const)("prints a %o logo on %i mm paper at %o dots", (image, paper, size) => {
    expect(logoRasterSize(image, paper)).toEqual(size);
  });
});
