/*
 * Checks how a user profile passes between its stored document and UserModel, and what its role
 * and permission map then allow. The decoding tests start from partial or odd documents, the
 * writing test compares the whole map, and a round trip joins the two directions. The last table
 * covers the administrator shortcut and the lookup of single permission codes.
 */
import { describe, expect, it } from "vitest";
import { AppPermissions } from "./permissions";
import { UserModel } from "./userModel";

describe("UserModel", () => {
  it("decodes a profile without role or isActive as an active owner", () => {
    const profile = UserModel.fromMap({ uid: "u1" });
    expect(profile.role).toBe("owner");
    expect(profile.isActive).toBe(true);
    expect(profile.permissions).toEqual({});
  });

  it("never reads or writes a stored password", () => {
    const profile = UserModel.fromMap({ uid: "u1", storedPassword: "secret1" });
    // Searching the values catches the password under whatever field name it might have been
    // copied to.
    expect(Object.values(profile)).not.toContain("secret1");
    expect(profile.toMap()).not.toHaveProperty("storedPassword");
  });

  it.each([
    ["si", "si"],
    ["ta", "ta"],
    ["en", "en"],
    ["fr", undefined],
    [7, undefined],
  ] as const)("reads a stored receipt language %j as %j", (stored, language) => {
    expect(UserModel.fromMap({ uid: "u1", receiptLanguage: stored }).receiptLanguage).toBe(
      language,
    );
  });

  it("writes every key, absent optionals as null", () => {
    // toEqual overlooks a key that is undefined on one side and missing on the other, but null
    // matches only null, so an optional written as undefined would fail here.
    expect(new UserModel({ uid: "u1", shopName: "Lanka Stores" }).toMap()).toEqual({
      uid: "u1",
      email: "",
      name: "",
      mobile: "",
      role: "owner",
      shopId: "",
      roleId: null,
      shopCode: null,
      username: null,
      permissions: {},
      shopName: "Lanka Stores",
      shopAddress: null,
      shopMobile: null,
      shopLogo: null,
      invoiceFooterMessage: null,
      invoiceContactInfo: null,
      receiptLanguage: null,
      isActive: true,
    });
  });

  it("decodes what it writes, every field set", () => {
    // Each value differs from its default, so a field dropped by toMap or fromMap would come back
    // changed and fail the comparison.
    const profile = new UserModel({
      uid: "u2",
      email: "kamal@x72a1.staff",
      name: "Kamal",
      mobile: "0771234567",
      role: "cashier",
      shopId: "u1",
      roleId: "r1",
      shopCode: "X72A1B",
      username: "kamal",
      permissions: { CAN_CHECKOUT: true, CAN_VIEW_CREDIT: false },
      shopName: "Lanka Stores",
      shopAddress: "12 Main Street",
      shopMobile: "0112345678",
      shopLogo: "logo.png",
      invoiceFooterMessage: "Thank you!",
      invoiceContactInfo: "Call 0112345678",
      receiptLanguage: "ta",
      isActive: false,
    });
    expect(UserModel.fromMap(profile.toMap())).toEqual(profile);
  });

  it("refuses a permission value that is not a boolean", () => {
    expect(() => UserModel.fromMap({ permissions: { CAN_CHECKOUT: "yes" } })).toThrow(
      'UserModel "permissions.CAN_CHECKOUT": expected a boolean, got string',
    );
  });

  // "Manager" fails the exact role match and, with an empty map, is granted nothing. The cashier
  // gets checkout from the map alone.
  it.each([
    ["owner", {}, true, true],
    ["manager", {}, true, true],
    ["Manager", {}, false, false],
    ["cashier", { CAN_CHECKOUT: true, CAN_VIEW_CREDIT: false }, false, true],
  ])("role %s with %j: admin %s, checkout %s", (role, permissions, admin, checkout) => {
    const profile = new UserModel({ role, permissions });
    expect(profile.isAdmin).toBe(admin);
    expect(profile.hasPermission(AppPermissions.CAN_CHECKOUT)).toBe(checkout);
    expect(profile.hasPermission(AppPermissions.CAN_VIEW_CREDIT)).toBe(admin);
    // No map in the table names this code, so a missing entry has to read as refused for everyone
    // but administrators.
    expect(profile.hasPermission(AppPermissions.CAN_DELETE_EMPLOYEES)).toBe(admin);
  });
});
