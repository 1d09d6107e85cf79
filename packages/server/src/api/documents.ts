import { z } from "zod";

const text = z.string().max(2000);
const optionalText = text.nullish();
const permissionMap = z.record(z.string().max(100), z.boolean());

/**
 * A profile in its stored document form, as the client encodes it. Keys the profile does not
 * know are dropped (a password is never stored).
 */
export const profileDocument = z.object({
  uid: z.string().min(1).max(200),
  email: text.optional(),
  name: text.optional(),
  mobile: text.optional(),
  role: text.optional(),
  shopId: text.optional(),
  roleId: optionalText,
  shopCode: optionalText,
  username: optionalText,
  permissions: permissionMap.optional(),
  shopName: optionalText,
  shopAddress: optionalText,
  shopMobile: optionalText,
  shopLogo: optionalText,
  invoiceFooterMessage: optionalText,
  invoiceContactInfo: optionalText,
  isActive: z.boolean().optional(),
});

/** A role template in its stored document form. */
export const roleDocument = z.object({
  id: z.string().trim().min(1).max(200),
  shopId: z.string().min(1).max(200),
  name: text,
  permissions: permissionMap.optional(),
});
