/*
 * Feeds thrown values of many shapes to `apiRefusalOf` and compares the refusal it reads out with
 * the one expected, or with undefined where the shape does not qualify. `clientError` builds most
 * of the inputs. The last test goes through `isRefusedWith`, which compares the code of that same
 * reading, so both functions agree on what counts as a refusal.
 */
import { describe, expect, it } from "vitest";
import { apiRefusalOf, isRefusedWith } from "./apiRefusal";

/** An error as the API client throws it: the server's code rides in `data`. */
function clientError(message: string, data: unknown): Error {
  // `data` becomes a property of a real Error, so the value passes both the `instanceof Error` and
  // the `"data" in error` check.
  return Object.assign(new Error(message), { data });
}

describe("apiRefusalOf", () => {
  it.each([
    [
      "a refusal with its code",
      clientError("Taken", { code: "CONFLICT" }),
      { code: "CONFLICT", message: "Taken" },
    ],
    [
      "a refusal with its reason and values",
      clientError("Barcode already exists for 'Tea'", {
        code: "CONFLICT",
        reason: "barcodeTaken",
        values: { name: "Tea" },
      }),
      {
        code: "CONFLICT",
        message: "Barcode already exists for 'Tea'",
        worded: { reason: "barcodeTaken", values: { name: "Tea" } },
      },
    ],
    [
      "a reason this device may not know yet, with its message beside it",
      clientError("Something new", { code: "CONFLICT", reason: "somethingNew" }),
      {
        code: "CONFLICT",
        message: "Something new",
        worded: { reason: "somethingNew", values: {} },
      },
    ],
    [
      "a reason not of the form of one, by its message alone",
      clientError("Odd", { code: "CONFLICT", reason: "errors.odd" }),
      { code: "CONFLICT", message: "Odd" },
    ],
    ["a failure without data", new Error("socket closed"), undefined],
    ["data without a code", clientError("odd", { httpStatus: 500 }), undefined],
    ["a code that is not text", clientError("odd", { code: 409 }), undefined],
    ["data that is not an object", clientError("odd", "CONFLICT"), undefined],
    ["something thrown that is no error", { data: { code: "CONFLICT" }, message: "x" }, undefined],
  ])("reads %s", (_case, error, expected) => {
    // `toEqual` treats a missing `worded` and one set to undefined alike, so the cases without a
    // reason don't tell the two apart.
    expect(apiRefusalOf(error)).toEqual(expected);
  });

  it("tells a refusal by its code", () => {
    const error = clientError("Sign in again", { code: "UNAUTHORIZED" });
    expect(isRefusedWith(error, "UNAUTHORIZED")).toBe(true);
    expect(isRefusedWith(error, "CONFLICT")).toBe(false);
    // Without `data` there is no refusal to read, and undefined never equals the code asked for.
    expect(isRefusedWith(new Error("offline"), "UNAUTHORIZED")).toBe(false);
  });
});
