/*
 * Checks the wording that three translators, one per language, give for the report, receipt and
 * day-picker messages. The translators are built once when the module loads and shared by the
 * cases, which pass a key with its values and compare the whole returned string, so a changed
 * space, bullet or comma fails too. The expected texts are literal, so rewording a catalogue means
 * editing them here.
 */
import { describe, expect, it } from "vitest";
import { catalogueTranslator } from "./catalogueTranslator";
import { si } from "./si";
import { ta } from "./ta";

const en = catalogueTranslator("en");
const tamil = catalogueTranslator("ta", ta);
const sinhala = catalogueTranslator("si", si);

describe("the reports' messages", () => {
  // English keeps "Records" even for 1, Tamil changes its noun between 1 and 1250, and Sinhala
  // puts the number last. 1250 must come out without a thousands separator.
  it.each([
    [en, 0, "0 Records"],
    [en, 1, "1 Records"],
    [en, 1250, "1250 Records"],
    [tamil, 1, "1 பில்"],
    [tamil, 1250, "1250 பில்கள்"],
    [sinhala, 3, "බිල්පත් 3"],
  ] as const)("counts bills without grouping digits: %#", (t, count, text) => {
    expect(t("reports.records", { count })).toBe(text);
  });

  it.each([
    ["CREDIT", "CREDIT SALE RECORDED", "Amount Due"],
    ["CASH", "PAYMENT SUCCESSFUL", "Total Paid"],
    ["CARD", "PAYMENT SUCCESSFUL", "Total Paid"],
  ])("words a %s receipt's heading and amount", (method, status, amountLabel) => {
    expect([en("receipt.status", { method }), en("receipt.amountLabel", { method })]).toEqual([
      status,
      amountLabel,
    ]);
  });

  it("reads a bill row's line, with its return", () => {
    expect(en("reportsBills.line", { count: 3, method: "CASH" })).toBe("3 Items • CASH");
    expect(en("reportsBills.lineReturned", { count: 1, method: "CARD" })).toBe(
      "1 Items • CARD • RETURNED",
    );
    expect(tamil("reportsBills.line", { count: 1, method: "ரொக்கம்" })).toBe("1 பொருள் • ரொக்கம்");
  });

  it.each([
    ["none", "Mar 5, 2024"],
    ["today", "Mar 5, 2024, today"],
    ["selected", "Mar 5, 2024, selected"],
    ["both", "Mar 5, 2024, today, selected"],
  ])("names a picker day with its notes: %s", (notes, text) => {
    expect(en("reportsPicker.day", { day: "Mar 5, 2024", notes })).toBe(text);
  });
});
