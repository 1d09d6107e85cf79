/*
 * Checks how role and customer documents decode: where a role's id comes from, what a nameless
 * customer is called, and which stored types are refused.
 */
import { describe, expect, it } from "vitest";
import { Customer } from "./customer";
import { RoleModel } from "./roleModel";

describe("RoleModel", () => {
  it("takes its id from the document id, never from the stored key", () => {
    // The stored id differs from the document id on purpose, so the result shows which one wins.
    const role = RoleModel.fromMap(
      { id: "stale", shopId: "shop1", name: "Manager", permissions: { CAN_CHECKOUT: true } },
      "r1",
    );
    expect(role.id).toBe("r1");
    // Writing the role back replaces the stale id with the document id.
    expect(role.toMap()).toEqual({
      id: "r1",
      shopId: "shop1",
      name: "Manager",
      permissions: { CAN_CHECKOUT: true },
    });
  });

  it("refuses permissions that are not a map", () => {
    expect(() => RoleModel.fromMap({ permissions: ["CAN_CHECKOUT"] }, "r1")).toThrow(
      'RoleModel "permissions": expected a map, got list',
    );
  });
});

describe("Customer", () => {
  it("decodes a customer without a name as Unknown", () => {
    // The missing name becomes "Unknown", while the missing mobile becomes empty text.
    expect(Customer.fromMap({ id: "c1", currentBalance: 100 })).toMatchObject({
      id: "c1",
      name: "Unknown",
      mobile: "",
      currentBalance: 100,
    });
  });

  it("refuses a balance stored as text", () => {
    expect(() => Customer.fromMap({ currentBalance: "100" })).toThrow(
      'Customer "currentBalance": expected a number, got string',
    );
  });
});
