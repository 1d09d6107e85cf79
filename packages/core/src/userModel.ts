import type { DocumentMap } from "./codec";
import { DocumentReader } from "./codec";
import type { Language } from "./language/languages";
import { isLanguage } from "./language/languages";

/** The fields of a `UserModel`; a field left out takes its default. */
export interface UserModelFields {
  readonly uid?: string;
  readonly email?: string;
  readonly name?: string;
  readonly mobile?: string;
  readonly role?: string;
  readonly shopId?: string;
  readonly roleId?: string | undefined;
  readonly shopCode?: string | undefined;
  readonly username?: string | undefined;
  readonly permissions?: Readonly<Record<string, boolean>>;
  readonly shopName?: string | undefined;
  readonly shopAddress?: string | undefined;
  readonly shopMobile?: string | undefined;
  readonly shopLogo?: string | undefined;
  readonly invoiceFooterMessage?: string | undefined;
  readonly invoiceContactInfo?: string | undefined;
  readonly receiptLanguage?: Language | undefined;
  readonly isActive?: boolean;
}

/**
 * A profile in its stored document form, as `UserModel.toMap` writes it: every key, an absent
 * optional as null. Still a `DocumentMap`, so that its keys can be read by name.
 */
export interface UserModelMap extends DocumentMap {
  readonly uid: string;
  readonly email: string;
  readonly name: string;
  readonly mobile: string;
  readonly role: string;
  readonly shopId: string;
  readonly roleId: string | null;
  readonly shopCode: string | null;
  readonly username: string | null;
  readonly permissions: Readonly<Record<string, boolean>>;
  readonly shopName: string | null;
  readonly shopAddress: string | null;
  readonly shopMobile: string | null;
  readonly shopLogo: string | null;
  readonly invoiceFooterMessage: string | null;
  readonly invoiceContactInfo: string | null;
  readonly receiptLanguage: Language | null;
  readonly isActive: boolean;
  /** Never written: a password is no part of a profile. */
  readonly storedPassword?: never;
}

/** A stored receipt language; anything but one of the app's languages reads as absent. */
function receiptLanguageOf(value: unknown): Language | undefined {
  return isLanguage(value) ? value : undefined;
}

/**
 * The profile of a signed-in user; an owner's also carries the shop's details. Passwords are
 * never part of a profile: a stored "storedPassword" is ignored and never written.
 */
export class UserModel {
  readonly uid: string;
  readonly email: string;
  readonly name: string;
  readonly mobile: string;
  /** "owner", "cashier", or the lower-cased name of the role last applied. */
  readonly role: string;
  /** The shop worked for; an owner's own `uid`. */
  readonly shopId: string;
  readonly roleId: string | undefined;
  readonly shopCode: string | undefined;
  readonly username: string | undefined;
  readonly permissions: Readonly<Record<string, boolean>>;
  readonly shopName: string | undefined;
  readonly shopAddress: string | undefined;
  readonly shopMobile: string | undefined;
  readonly shopLogo: string | undefined;
  readonly invoiceFooterMessage: string | undefined;
  readonly invoiceContactInfo: string | undefined;
  /**
   * The shop's language for what its customers receive (receipts, statements, messages), the
   * same on every profile of the shop; absent means English.
   */
  readonly receiptLanguage: Language | undefined;
  /** False once the owner has deactivated the employee. */
  readonly isActive: boolean;

  constructor(fields: UserModelFields = {}) {
    this.uid = fields.uid ?? "";
    this.email = fields.email ?? "";
    this.name = fields.name ?? "";
    this.mobile = fields.mobile ?? "";
    this.role = fields.role ?? "owner";
    this.shopId = fields.shopId ?? "";
    this.roleId = fields.roleId;
    this.shopCode = fields.shopCode;
    this.username = fields.username;
    this.permissions = { ...fields.permissions };
    this.shopName = fields.shopName;
    this.shopAddress = fields.shopAddress;
    this.shopMobile = fields.shopMobile;
    this.shopLogo = fields.shopLogo;
    this.invoiceFooterMessage = fields.invoiceFooterMessage;
    this.invoiceContactInfo = fields.invoiceContactInfo;
    this.receiptLanguage = fields.receiptLanguage;
    this.isActive = fields.isActive ?? true;
  }

  /** Decodes a profile document; the uid comes from the stored "uid". */
  static fromMap(map: DocumentMap): UserModel {
    const read = new DocumentReader("UserModel", map);
    return new UserModel({
      uid: read.text("uid", ""),
      email: read.text("email", ""),
      name: read.text("name", ""),
      mobile: read.text("mobile", ""),
      role: read.text("role", "owner"),
      shopId: read.text("shopId", ""),
      roleId: read.optionalText("roleId"),
      shopCode: read.optionalText("shopCode"),
      username: read.optionalText("username"),
      permissions: read.booleanMap("permissions"),
      shopName: read.optionalText("shopName"),
      shopAddress: read.optionalText("shopAddress"),
      shopMobile: read.optionalText("shopMobile"),
      shopLogo: read.optionalText("shopLogo"),
      invoiceFooterMessage: read.optionalText("invoiceFooterMessage"),
      invoiceContactInfo: read.optionalText("invoiceContactInfo"),
      receiptLanguage: receiptLanguageOf(map["receiptLanguage"]),
      isActive: read.boolean("isActive", true),
    });
  }

  /** The stored document form of the profile. */
  toMap(): UserModelMap {
    return {
      uid: this.uid,
      email: this.email,
      name: this.name,
      mobile: this.mobile,
      role: this.role,
      shopId: this.shopId,
      roleId: this.roleId ?? null,
      shopCode: this.shopCode ?? null,
      username: this.username ?? null,
      permissions: { ...this.permissions },
      shopName: this.shopName ?? null,
      shopAddress: this.shopAddress ?? null,
      shopMobile: this.shopMobile ?? null,
      shopLogo: this.shopLogo ?? null,
      invoiceFooterMessage: this.invoiceFooterMessage ?? null,
      invoiceContactInfo: this.invoiceContactInfo ?? null,
      receiptLanguage: this.receiptLanguage ?? null,
      isActive: this.isActive,
    };
  }

  /** Owners and managers may do everything; the role must match exactly. */
  get isAdmin(): boolean {
    return this.role === "owner" || this.role === "manager";
  }

  /** True for an administrator, otherwise only when the profile's own map grants the code. */
  hasPermission(code: string): boolean {
    return this.isAdmin || this.permissions[code] === true;
  }
}
