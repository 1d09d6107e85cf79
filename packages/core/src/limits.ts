import type { Worded } from "./refusals";

/**
 * The bounds of what one command may carry and what the books may hold. The screens check a
 * field with these before sending it; the server refuses anything outside them.
 */

/** The largest quantity one command may name, in base units (pieces, grams, millilitres). */
export const MAX_QUANTITY = 1_000_000_000;

/** The largest price, cost, total or payment one command may name. */
export const MAX_AMOUNT = 1_000_000_000_000;

/** How far a stored stock may lie from zero, either way. */
export const MAX_STOCK = 1_000_000_000;

/** How far a stored balance or paid amount may lie from zero, either way. */
export const MAX_BALANCE = 1_000_000_000_000;

/** The longest text each kind of field holds, in characters. */
export const TEXT_LIMITS = {
  /** A person's, customer's, product's, shop's or role's name; a cart line's name. */
  name: 200,
  barcode: 64,
  mobile: 20,
  /** A staff member's user name. */
  username: 100,
  email: 254,
  /** A role as stored on a profile ("cashier", "manager" or a role template's name). */
  role: 200,
  /** A cart line's note, a product's description. */
  note: 500,
  /** A shop's address and the invoice texts. */
  address: 1_000,
  /** A web address, such as the shop logo's. */
  url: 2_048,
  /** A document id or a permission code. */
  id: 128,
} as const;

export type TextKind = keyof typeof TEXT_LIMITS;

/** The earliest and latest instant a stored time may name: years 1970 to 9999. */
export const EARLIEST_TIME_MS = 0;
export const LATEST_TIME_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/** Whether a number is finite and within `[min, max]`. */
function within(value: number, min: number, max: number): boolean {
  return Number.isFinite(value) && value >= min && value <= max;
}

/** A quantity named in a command: from 0 up to `MAX_QUANTITY`. */
export function isQuantity(value: number): boolean {
  return within(value, 0, MAX_QUANTITY);
}

/** A price, cost, total or payment: from 0 up to `MAX_AMOUNT`. */
export function isAmount(value: number): boolean {
  return within(value, 0, MAX_AMOUNT);
}

/** A stock the books may hold: within `MAX_STOCK` of zero. */
export function isStockLevel(value: number): boolean {
  return within(value, -MAX_STOCK, MAX_STOCK);
}

/** A balance or paid amount the books may hold: within `MAX_BALANCE` of zero. */
export function isBalance(value: number): boolean {
  return within(value, -MAX_BALANCE, MAX_BALANCE);
}

/** An instant in epoch milliseconds between 1970 and the end of 9999. */
export function isStoredTime(epochMs: number): boolean {
  return Number.isInteger(epochMs) && within(epochMs, EARLIEST_TIME_MS, LATEST_TIME_MS);
}

export const QUANTITY_MESSAGE = `Enter a quantity from 0 to ${MAX_QUANTITY.toLocaleString("en-US")}`;
export const AMOUNT_MESSAGE = `Enter an amount from 0 to ${MAX_AMOUNT.toLocaleString("en-US")}`;
export const STOCK_LIMIT_MESSAGE = `Stock cannot go beyond ${MAX_STOCK.toLocaleString("en-US")} either way`;
export const BALANCE_LIMIT_MESSAGE = `A balance cannot go beyond ${MAX_BALANCE.toLocaleString("en-US")} either way`;
/** The stock and balance limits as refusals a device words in its own language. */
export const STOCK_LIMIT: Worded = {
  reason: "stockLimit",
  values: { limit: MAX_STOCK.toLocaleString("en-US") },
};
export const BALANCE_LIMIT: Worded = {
  reason: "balanceLimit",
  values: { limit: MAX_BALANCE.toLocaleString("en-US") },
};
export const TIME_MESSAGE = "Enter a date between the years 1970 and 9999";
export const CONTROL_CHARACTER_MESSAGE = "Remove the control characters from this text";

// Line breaks and tabs belong in the texts that span lines (notes, addresses, invoice texts).
// eslint-disable-next-line no-control-regex
const SINGLE_LINE_CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const MULTI_LINE_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** Whether the text has NUL or another control character; `multiLine` admits \n, \r and \t. */
export function hasControlCharacters(text: string, multiLine = false): boolean {
  return (multiLine ? MULTI_LINE_CONTROL : SINGLE_LINE_CONTROL).test(text);
}

/** The message of a text too long for its field. */
export function textTooLongMessage(kind: TextKind): string {
  return `Use at most ${TEXT_LIMITS[kind].toLocaleString("en-US")} characters`;
}

/**
 * Why a text does not fit its field, or undefined when it does: too long, or holding a control
 * character (line breaks are allowed in notes and addresses).
 */
export function textProblem(text: string, kind: TextKind): string | undefined {
  if (text.length > TEXT_LIMITS[kind]) return textTooLongMessage(kind);
  if (hasControlCharacters(text, kind === "note" || kind === "address")) {
    return CONTROL_CHARACTER_MESSAGE;
  }
  return undefined;
}

/** Why a quantity typed or sent is refused, or undefined when it is accepted. */
export function quantityProblem(value: number): string | undefined {
  return isQuantity(value) ? undefined : QUANTITY_MESSAGE;
}

/** Why a price, cost, total or payment is refused, or undefined when it is accepted. */
export function amountProblem(value: number): string | undefined {
  return isAmount(value) ? undefined : AMOUNT_MESSAGE;
}
