/*
 * Checks that the script font walk splits mixed text into runs, keeps every other property of a
 * node, and reports the scripts it met through the set the caller passes in.
 */
import type { Script } from "@tillora/core";
import type { Content } from "pdfmake/interfaces";
import { describe, expect, it } from "vitest";
import { withScriptFonts } from "./pdfScripts";

describe("withScriptFonts", () => {
  it("sets each Sinhala and Tamil run in its script's font and gathers the scripts", () => {
    const scripts = new Set<Script>();
    const content = withScriptFonts(
      [
        { text: "මුළු එකතුව: Rs. 250.00", bold: true },
        {
          columns: [
            { width: "*", text: "2.0 x அரிசி" },
            { width: "auto", text: "500.00" },
          ],
        },
        { stack: ["Sugar"] },
      ],
      scripts,
    );
    // The space inside the Sinhala phrase stays in its run, while the colon starts the plain one.
    // Text with no such script stays a bare string, as "500.00" and "Sugar" show.
    expect(content).toEqual([
      {
        text: [{ text: "මුළු එකතුව", font: "Tillora Print Sinhala" }, { text: ": Rs. 250.00" }],
        bold: true,
      },
      {
        columns: [
          {
            width: "*",
            text: [{ text: "2.0 x " }, { text: "அரிசி", font: "Tillora Print Tamil" }],
          },
          { width: "auto", text: "500.00" },
        ],
      },
      { stack: ["Sugar"] },
    ]);
    // Sorted so that the order in which the walk meets the scripts does not matter.
    expect([...scripts].sort()).toEqual(["sinhala", "tamil"]);
  });

  it("leaves a Latin document as it is and needs no script font", () => {
    const scripts = new Set<Script>();
    const content: Content = [
      { text: "TOTAL", bold: true },
      { image: "data:", fit: [50, 50] },
    ];
    expect(withScriptFonts(content, scripts)).toEqual(content);
    expect(scripts.size).toBe(0);
  });
});
