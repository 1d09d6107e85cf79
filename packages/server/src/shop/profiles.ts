import type { Worded } from "@tillora/core";
import type { DocumentMap } from "@tillora/core";
import { SHOP_CODE_ALPHABET, UserModel } from "@tillora/core";
import type { Selectable } from "kysely";
import type { ChangeSet } from "../db/changeFeed";
import type { ProfilesTable } from "../db/schema";
import type { CommandContext } from "../db/transaction";
import type { Queryable } from "../db/queries";
import { queries } from "../db/queries";
import { SERIALIZABLE, command } from "../db/transaction";
import { ConflictError, ValidationError, refusalError } from "../errors";
import type { ProfileCaller } from "../policy/index";
import { ownProfileRefusal, requireStaffTarget, staffProfileRefusal } from "../policy/index";
import { logoAddressOwner } from "./logoAddress";

/** A profile row with its shop's receipt language, null while the shop has chosen none. */
type ProfileRow = Selectable<ProfilesTable> & { receipt_language: string | null };

function profileFromRow(row: ProfileRow): UserModel {
  return UserModel.fromMap(profileDocumentFromRow(row));
}

/** The stored document form of a profile row (`UserModel.toMap` keys). */
function profileDocumentFromRow(row: ProfileRow): DocumentMap {
  return {
    uid: row.uid,
    email: row.email,
    name: row.name,
    mobile: row.mobile,
    role: row.role,
    shopId: row.shop_id,
    roleId: row.role_id,
    shopCode: row.shop_code,
    username: row.username,
    permissions: JSON.parse(row.permissions) as unknown,
    shopName: row.shop_name,
    shopAddress: row.shop_address,
    shopMobile: row.shop_mobile,
    shopLogo: row.shop_logo,
    invoiceFooterMessage: row.invoice_footer_message,
    invoiceContactInfo: row.invoice_contact_info,
    receiptLanguage: row.receipt_language,
    isActive: row.is_active === 1,
  };
}

/** Profiles with the receipt language of their shop, which every member's profile carries. */
function selectProfiles(source: Queryable) {
  return queries(source)
    .selectFrom("profiles")
    .leftJoin("shop_settings", "shop_settings.shop_id", "profiles.shop_id")
    .selectAll("profiles")
    .select("shop_settings.receipt_language");
}

function profileToRow(profile: UserModel): Selectable<ProfilesTable> {
  return {
    uid: profile.uid,
    shop_id: profile.shopId,
    email: profile.email,
    name: profile.name,
    mobile: profile.mobile,
    role: profile.role,
    role_id: profile.roleId ?? null,
    shop_code: profile.shopCode ?? null,
    username: profile.username ?? null,
    permissions: JSON.stringify(profile.permissions),
    shop_name: profile.shopName ?? null,
    shop_address: profile.shopAddress ?? null,
    shop_mobile: profile.shopMobile ?? null,
    shop_logo: profile.shopLogo ?? null,
    invoice_footer_message: profile.invoiceFooterMessage ?? null,
    invoice_contact_info: profile.invoiceContactInfo ?? null,
    is_active: profile.isActive ? 1 : 0,
  };
}

export async function loadProfile(source: Queryable, uid: string): Promise<UserModel | undefined> {
  const row = await selectProfiles(source).where("profiles.uid", "=", uid).executeTakeFirst();
  return row === undefined ? undefined : profileFromRow(row);
}

/** The profile as a live document, or none; the id is the uid. */
export async function loadProfileDocuments(
  source: Queryable,
  uids: readonly string[],
): Promise<{ id: string; data: DocumentMap }[]> {
  if (uids.length === 0) return [];
  const rows = await selectProfiles(source).where("profiles.uid", "in", uids).execute();
  return rows.map((row) => ({ id: row.uid, data: profileDocumentFromRow(row) }));
}

/** Every profile of a shop, the owner's included, in uid order. */
export async function loadShopProfileDocuments(
  source: Queryable,
  shopId: string,
  uids?: readonly string[],
): Promise<{ id: string; data: DocumentMap }[]> {
  if (uids?.length === 0) return [];
  let query = selectProfiles(source).where("profiles.shop_id", "=", shopId);
  if (uids !== undefined) query = query.where("profiles.uid", "in", uids);
  const rows = await query.orderBy("profiles.uid").execute();
  return rows.map((row) => ({ id: row.uid, data: profileDocumentFromRow(row) }));
}

/** A profile change is announced under its shop and under its own uid (the caller's stream). */
export function announce(changes: ChangeSet, profile: UserModel): void {
  changes.add("profiles", profile.shopId, profile.uid);
  changes.add("profiles", profile.uid, profile.uid);
}

/**
 * The profile as a merge write of `incoming` leaves it: every key replaced, the permission map
 * merged entry by entry (an empty map empties it), the shop's receipt language kept when the
 * write leaves it out.
 */
export function mergeProfile(stored: UserModel | undefined, incoming: UserModel): UserModel {
  if (stored === undefined) return incoming;
  const incomingCodes = Object.keys(incoming.permissions);
  const permissions =
    incomingCodes.length === 0 ? {} : { ...stored.permissions, ...incoming.permissions };
  const receiptLanguage = incoming.receiptLanguage ?? stored.receiptLanguage ?? null;
  return UserModel.fromMap({ ...incoming.toMap(), permissions, receiptLanguage });
}

/**
 * Sets the shop's receipt language; every member's profile carries it, so each is announced.
 */
async function saveReceiptLanguage(
  ctx: CommandContext,
  shopId: string,
  language: string,
): Promise<void> {
  await ctx.db
    .insertInto("shop_settings")
    .values({ shop_id: shopId, receipt_language: language })
    .onConflict((conflict) =>
      conflict.column("shop_id").doUpdateSet({ receipt_language: language }),
    )
    .execute();
  const members = await ctx.db
    .selectFrom("profiles")
    .select("uid")
    .where("shop_id", "=", shopId)
    .execute();
  for (const { uid } of members) {
    ctx.changes.add("profiles", shopId, uid);
    ctx.changes.add("profiles", uid, uid);
  }
}

/** Six characters of the shop code alphabet. */
function isShopCode(code: string): boolean {
  return new RegExp(`^[${SHOP_CODE_ALPHABET}]{6}$`).test(code);
}

/** Reserves a shop code for a shop; a code another shop holds is refused. */
async function claimShopCode(ctx: CommandContext, code: string, shopId: string): Promise<void> {
  const holder = await ctx.db
    .selectFrom("shop_codes")
    .select("shop_id")
    .where("code", "=", code)
    .executeTakeFirst();
  if (holder !== undefined && holder.shop_id !== shopId) {
    throw new ConflictError({ reason: "shopCodeTaken" });
  }
  if (holder === undefined) {
    await ctx.db.insertInto("shop_codes").values({ code, shop_id: shopId }).execute();
  }
}

export const PROFILE_EXISTS: Worded = { reason: "profileExists" };

const FOREIGN_LOGO: Worded = { reason: "foreignLogo" };

/**
 * Refuses a new logo address that is not one the logo upload gave out for a member of the
 * profile's shop: every receipt of the shop fetches it. An address kept as stored is let be.
 */
async function refuseForeignLogo(
  ctx: CommandContext,
  stored: UserModel | undefined,
  merged: UserModel,
): Promise<void> {
  const address = merged.shopLogo;
  if (address === undefined || address === "" || address === stored?.shopLogo) return;
  const uid = logoAddressOwner(address);
  if (uid === merged.uid) return;
  const holder = uid === undefined ? undefined : await loadProfile(ctx.db, uid);
  if (holder?.shopId !== merged.shopId) throw new ValidationError(FOREIGN_LOGO);
}

/**
 * Saves a profile as a merge write, within what the caller may change: the first profile of a
 * new owner; on one's own profile the name and mobile (administrators also the shop details,
 * invoice texts, the shop's receipt language and shop code); on another member of the shop, what the employee editor
 * changes, for holders of the staff editing right. Nobody changes their own role, rights,
 * role template, active flag or shop, and no profile moves to another shop. With `firstOnly`
 * (the sign-up and set-up screens) a profile that exists already is left as it is and refused.
 */
export const saveUserProfile = command(
  SERIALIZABLE,
  async function saveUserProfile(
    ctx: CommandContext,
    caller: ProfileCaller,
    incoming: UserModel,
    options: { firstOnly?: boolean } = {},
  ): Promise<void> {
    const stored = await loadProfile(ctx.db, incoming.uid);
    if (options.firstOnly === true && stored !== undefined) {
      throw new ConflictError(PROFILE_EXISTS);
    }
    const merged = mergeProfile(stored, incoming);

    const refusal =
      incoming.uid === caller.uid
        ? ownProfileRefusal(caller, stored, merged)
        : staffProfileRefusal(caller, await loadProfile(ctx.db, caller.uid), stored, merged);
    if (refusal !== undefined) throw refusalError(refusal);

    await refuseForeignLogo(ctx, stored, merged);
    const code = merged.shopCode;
    if (code !== undefined && code !== "" && code !== stored?.shopCode) {
      if (!isShopCode(code)) throw new ValidationError({ reason: "shopCodeForm" });
      await claimShopCode(ctx, code, merged.shopId);
    }
    const row = profileToRow(merged);
    await ctx.db
      .insertInto("profiles")
      .values(row)
      .onConflict((conflict) => conflict.column("uid").doUpdateSet(row))
      .execute();
    announce(ctx.changes, merged);
    if (
      merged.receiptLanguage !== undefined &&
      merged.receiptLanguage !== stored?.receiptLanguage
    ) {
      await saveReceiptLanguage(ctx, merged.shopId, merged.receiptLanguage);
    }
  },
);

/** Writes the profile of a newly created staff account of the caller's shop. */
export const createStaffProfile = command(
  SERIALIZABLE,
  async function createStaffProfile(ctx: CommandContext, profile: UserModel): Promise<void> {
    await ctx.db.insertInto("profiles").values(profileToRow(profile)).execute();
    announce(ctx.changes, profile);
  },
);

/** The staff member of a shop named by uid; never the shop owner, never the caller. */
export async function loadStaffMember(
  source: Queryable,
  shopId: string,
  callerUid: string,
  uid: string,
): Promise<UserModel> {
  const db = queries(source);
  const target = await loadProfile(db, uid);
  requireStaffTarget(target, shopId, callerUid);
  return target;
}

/** Switches a staff member off or on; only "isActive" changes. */
export const setProfileActive = command(
  SERIALIZABLE,
  async function setProfileActive(
    ctx: CommandContext,
    shopId: string,
    callerUid: string,
    uid: string,
    isActive: boolean,
  ): Promise<void> {
    const target = await loadStaffMember(ctx.db, shopId, callerUid, uid);
    await ctx.db
      .updateTable("profiles")
      .set({ is_active: isActive ? 1 : 0 })
      .where("uid", "=", uid)
      .execute();
    announce(ctx.changes, target);
  },
);
