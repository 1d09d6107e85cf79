import { createHash } from "node:crypto";
import type { Queryable } from "../db/queries";
import { queries } from "../db/queries";
import type { CommandContext } from "../db/transaction";
import { SERIALIZABLE, command } from "../db/transaction";
import { NotFoundError, ValidationError } from "../errors";
import { logoAddress } from "./logoAddress";
import { announce, loadProfile } from "./profiles";

/** The largest logo the server keeps; the device scales a picked image down before sending. */
export const MAX_LOGO_BYTES = 512 * 1024;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, index) => bytes[index] === byte);
}

/** The image type the bytes themselves announce, whatever the file was called. */
export function logoContentType(bytes: Uint8Array): "image/png" | "image/jpeg" | undefined {
  if (startsWith(bytes, PNG_SIGNATURE)) return "image/png";
  if (startsWith(bytes, JPEG_SIGNATURE)) return "image/jpeg";
  return undefined;
}

/**
 * Keeps the image as the logo of the profile and points its `shopLogo` at the new address.
 * Only PNG and JPEG (by their bytes) of at most 512 KB are taken.
 */
export const storeShopLogo = command(
  SERIALIZABLE,
  async function storeShopLogo(
    ctx: CommandContext,
    uid: string,
    bytes: Uint8Array,
  ): Promise<string> {
    if (bytes.length > MAX_LOGO_BYTES) {
      throw new ValidationError({ reason: "logoTooLarge" });
    }
    const contentType = logoContentType(bytes);
    if (contentType === undefined) {
      throw new ValidationError({ reason: "logoType" });
    }
    const profile = await loadProfile(ctx.db, uid);
    if (profile === undefined) throw new NotFoundError({ reason: "profileNotFound" });
    const version = createHash("sha256").update(bytes).digest("hex").slice(0, 16);
    const row = {
      uid,
      shop_id: profile.shopId,
      content_type: contentType,
      version,
      data: Buffer.from(bytes).toString("base64"),
    };
    await ctx.db
      .insertInto("shop_logos")
      .values(row)
      .onConflict((conflict) => conflict.column("uid").doUpdateSet(row))
      .execute();
    const address = logoAddress(uid, version);
    await ctx.db
      .updateTable("profiles")
      .set({ shop_logo: address })
      .where("uid", "=", uid)
      .execute();
    announce(ctx.changes, profile);
    return address;
  },
);

/** Removes the profile's logo; its receipts carry none from then on. */
export const removeShopLogo = command(
  SERIALIZABLE,
  async function removeShopLogo(ctx: CommandContext, uid: string): Promise<void> {
    const profile = await loadProfile(ctx.db, uid);
    if (profile === undefined) throw new NotFoundError({ reason: "profileNotFound" });
    await ctx.db.deleteFrom("shop_logos").where("uid", "=", uid).execute();
    await ctx.db.updateTable("profiles").set({ shop_logo: null }).where("uid", "=", uid).execute();
    announce(ctx.changes, profile);
  },
);

/** The logo a profile keeps, for members of the same shop only. */
export async function loadShopLogo(
  source: Queryable,
  shopId: string,
  uid: string,
): Promise<{ contentType: string; version: string; bytes: Buffer } | undefined> {
  const db = queries(source);
  const row = await db
    .selectFrom("shop_logos")
    .selectAll()
    .where("uid", "=", uid)
    .where("shop_id", "=", shopId)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  return {
    contentType: row.content_type,
    version: row.version,
    bytes: Buffer.from(row.data, "base64"),
  };
}
