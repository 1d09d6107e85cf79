import type { TextKind } from "@tillora/core";
import {
  AMOUNT_MESSAGE,
  BALANCE_LIMIT_MESSAGE,
  CONTROL_CHARACTER_MESSAGE,
  LATEST_TIME_MS,
  MAX_AMOUNT,
  MAX_BALANCE,
  MAX_QUANTITY,
  MAX_STOCK,
  QUANTITY_MESSAGE,
  STOCK_LIMIT_MESSAGE,
  TEXT_LIMITS,
  TIME_MESSAGE,
  hasControlCharacters,
  textTooLongMessage,
} from "@tillora/core";
import { z } from "zod";

/** A text field of the given kind: bounded in length, without control characters. */
export function textField(kind: TextKind) {
  const multiLine = kind === "note" || kind === "address";
  return z
    .string()
    .max(TEXT_LIMITS[kind], textTooLongMessage(kind))
    .refine((text) => !hasControlCharacters(text, multiLine), CONTROL_CHARACTER_MESSAGE);
}

/** A document id made by the server or a device. */
export const documentId = textField("id").min(1);

/** A quantity named in a command, in base units. */
export const quantity = z.number().min(0, QUANTITY_MESSAGE).max(MAX_QUANTITY, QUANTITY_MESSAGE);

/** A price, cost, total or payment. */
export const amount = z.number().min(0, AMOUNT_MESSAGE).max(MAX_AMOUNT, AMOUNT_MESSAGE);

/** A stock as the books may hold it, below zero included. */
export const stockLevel = z
  .number()
  .min(-MAX_STOCK, STOCK_LIMIT_MESSAGE)
  .max(MAX_STOCK, STOCK_LIMIT_MESSAGE);

/** A change to a balance, either way. */
export const balanceChange = z
  .number()
  .min(-MAX_BALANCE, BALANCE_LIMIT_MESSAGE)
  .max(MAX_BALANCE, BALANCE_LIMIT_MESSAGE);

/** An instant in epoch milliseconds, in the years 1970 to 9999. */
export const epochMs = z.int().min(0, TIME_MESSAGE).max(LATEST_TIME_MS, TIME_MESSAGE);

const LATEST_TIME_US = BigInt(LATEST_TIME_MS) * 1000n + 999n;

/** A timestamp in its wire form, read as microseconds since the epoch, years 1970 to 9999. */
export const wireTimestamp = z
  .object({ $timestamp: z.string().regex(/^\d{1,18}$/, TIME_MESSAGE) })
  .transform((wire) => BigInt(wire.$timestamp))
  .refine((microseconds) => microseconds <= LATEST_TIME_US, TIME_MESSAGE);

/** A permission map: codes to switches. */
export const permissionMap = z.record(textField("id"), z.boolean());
