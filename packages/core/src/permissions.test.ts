/*
 * Checks the permission codes, their order and their labels. The order comes from the insertion
 * order of the label map in AppPermissions, so moving an entry there fails the first test.
 */
import { describe, expect, it } from "vitest";
import { AppPermissions } from "./permissions";

describe("AppPermissions", () => {
  it("lists the twelve codes in catalogue order", () => {
    expect(AppPermissions.all).toEqual([
      "CAN_MANAGE_INVENTORY",
      "CAN_ADD_PRODUCTS",
      "CAN_DELETE_PRODUCTS",
      "CAN_CHECKOUT",
      "CAN_VIEW_CREDIT",
      "CAN_EDIT_CREDITORS",
      "CAN_SETTLE_CREDIT",
      "CAN_VIEW_EMPLOYEES",
      "CAN_ADD_EMPLOYEES",
      "CAN_EDIT_EMPLOYEES",
      "CAN_DELETE_EMPLOYEES",
      "CAN_PROCESS_RETURNS",
    ]);
  });

  // The last two rows are not codes and come back unchanged; toString shows that names inherited
  // from Object are not mistaken for labels.
  it.each([
    ["CAN_CHECKOUT", "Perform Sales (POS)"],
    ["CAN_SETTLE_CREDIT", "Settle/Collect Payments"],
    ["CAN_DELETE_EMPLOYEES", "Delete Employees"],
    ["CAN_PROCESS_RETURNS", "Process Returns"],
    ["CAN_FLY", "CAN_FLY"],
    ["toString", "toString"],
  ])("labels %s as %s", (code, label) => {
    expect(AppPermissions.getLabel(code)).toBe(label);
  });
});
