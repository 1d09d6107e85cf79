import { z } from "zod";
import { LANGUAGES } from "@tillora/core";
import { documentId, permissionMap, textField } from "./fields";

/**
 * A profile in its stored document form, as the client encodes it. Keys the profile does not
 * know are dropped (a password is never stored).
 */
export const profileDocument = z.object({
  uid: documentId,
  email: textField("email").optional(),
  name: textField("name").optional(),
  mobile: textField("mobile").optional(),
  role: textField("role").optional(),
  shopId: textField("id").optional(),
  roleId: textField("id").nullish(),
  shopCode: textField("id").nullish(),
  username: textField("username").nullish(),
  permissions: permissionMap.optional(),
  shopName: textField("name").nullish(),
  shopAddress: textField("address").nullish(),
  shopMobile: textField("mobile").nullish(),
  shopLogo: textField("url").nullish(),
  invoiceFooterMessage: textField("address").nullish(),
  invoiceContactInfo: textField("address").nullish(),
  receiptLanguage: z.enum(LANGUAGES).nullish(),
  isActive: z.boolean().optional(),
});

/** A role template in its stored document form. */
export const roleDocument = z.object({
  id: z.string().trim().pipe(documentId),
  shopId: documentId,
  name: textField("name"),
  permissions: permissionMap.optional(),
});
