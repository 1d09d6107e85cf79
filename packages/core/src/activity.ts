/*
 * Turns changes in the shop into activity events and tells those events in plain words. Comparing
 * two records of a product, a batch or a set of permissions yields events that hold raw values:
 * names, codes, and numbers in base units. Words are chosen only when an entry is shown, by
 * passing a translator and the actor's name along with the event, so one stored event can be read
 * in several languages. The action of an event decides which fields it has, which kind it is filed
 * under and which message tells it, so a new action needs a place in the event type, in the kinds
 * and in the wording.
 */
import { money } from "./formats";
import { displayUnitOf, quantityText } from "./measures";
import { AppPermissions } from "./permissions";
import type { English } from "./language/en";
import type { Translate } from "./language/messages";
import type { Product } from "./product";
import type { StockBatch } from "./stockBatch";

/** The kinds the activity screen filters by. */
export const ACTIVITY_KINDS = [
  "prices",
  "stock",
  "products",
  "customers",
  "staff",
  "sales",
  "returns",
  "shop",
] as const;
/**
 * Derived from the list above, so a kind added there is accepted here without a second edit.
 */
export type ActivityKind = (typeof ACTIVITY_KINDS)[number];

/**
 * One thing done, as the activity log keeps it: what, to what (`subject`, a name as it was at
 * the time) and the values needed to tell it in words.
 */
export type ActivityEvent =
  | {
      action: "priceChanged";
      subject: string;
      field: "selling" | "cost";
      /**
       * Prices are per base unit, not per displayed unit: 0.35 with base unit g is told as 350.00
       * per KG.
       */
      from: number;
      to: number;
      /**
       * Left out for goods sold by the item, which are then told "per item".
       */
      baseUnit?: string | undefined;
      /** True when the price of one batch changed, not the item's list price. */
      batch?: boolean;
    }
  | {
      action: "batchStockCorrected";
      subject: string;
      /**
       * Stock is counted in base units as well, so 10000 with base unit g is told as 10 kg.
       */
      from: number;
      to: number;
      baseUnit?: string | undefined;
    }
  | { action: "batchSwitched"; subject: string; on: boolean }
  | { action: "productSwitched"; subject: string; on: boolean }
  | { action: "productDeleted"; subject: string }
  | {
      action: "bulkBroken";
      subject: string;
      /**
       * The name of the item that the broken pack was turned into; quantity is how much of it came
       * out.
       */
      loose: string;
      quantity: number;
      baseUnit?: string | undefined;
    }
  | { action: "balanceSet"; subject: string; from: number; to: number }
  | { action: "employeeAdded"; subject: string }
  | { action: "employeeSwitched"; subject: string; on: boolean }
  | { action: "rightsChanged"; subject: string; granted: string[]; taken: string[] }
  | { action: "roleSaved"; subject: string; rights: string[]; created: boolean }
  | { action: "roleDeleted"; subject: string }
  | { action: "passwordSet"; subject: string }
  | { action: "heldSaleDecided"; subject: string; retried: boolean; total: number }
  | {
      action: "returnRecorded";
      /** The bill's reference. */
      subject: string;
      amount: number;
      /**
       * Zero when no money was handed back. The refund is then left out of the sentence, whatever
       * amount says.
       */
      refunded: number;
      /**
       * A code such as CASH or CARD, put into words only when the entry is told.
       */
      refundMethod?: string | undefined;
      voided: boolean;
    }
  | { action: "logoChanged"; subject: string; removed: boolean }
  | { action: "invoiceTextChanged"; subject: string; field: string };

/** The kind each action is filed under. */
export function activityKindOf(event: ActivityEvent): ActivityKind {
  // No default on purpose of the types: every action has its case, and the lint rule on exhaustive
  // switches reports a new action that is not filed here.
  switch (event.action) {
    case "priceChanged":
      return "prices";
    case "batchStockCorrected":
    case "batchSwitched":
    case "bulkBroken":
      return "stock";
    case "productSwitched":
    case "productDeleted":
      return "products";
    case "balanceSet":
      return "customers";
    case "employeeAdded":
    case "employeeSwitched":
    case "rightsChanged":
    case "roleSaved":
    case "roleDeleted":
    case "passwordSet":
      return "staff";
    case "heldSaleDecided":
      return "sales";
    case "returnRecorded":
      return "returns";
    case "logoChanged":
    case "invoiceTextChanged":
      return "shop";
  }
}

/**
 * Scales a price per base unit up to the displayed unit: 0.35 per g times 1000 gives 350.00.
 * Without a displayed unit the factor is 1, so 80 stays 80.00.
 */
function shownPrice(price: number, baseUnit: string | undefined): string {
  return money(price * (displayUnitOf(baseUnit)?.factor ?? 1));
}

function rupees(amount: number): string {
  return `Rs. ${money(amount)}`;
}

/**
 * Names each right in the language of the translator. A code that the catalogue does not know is
 * shown as it stands, so an entry naming one can still be read. An empty list gives an empty
 * string, so callers look at the length before using the result.
 */
function rightsList(t: Translate, codes: readonly string[]): string {
  return codes
    .map((code) => (AppPermissions.isCode(code) ? t(`permissions.${code}`) : code))
    .join(", ");
}

/** The invoice texts as an entry names them, stored in English words, by their message. */
const INVOICE_TEXTS: Readonly<Record<string, keyof English["activityInvoiceTexts"]>> = {
  "shop name": "shopName",
  "shop address": "shopAddress",
  "shop phone number": "shopMobile",
  "footer message": "invoiceFooterMessage",
  "contact details": "invoiceContactInfo",
};

/**
 * Looks the stored English words up to find their message. Words without one, such as "shop
 * slogan", are returned unchanged. Changing a key of INVOICE_TEXTS would leave entries stored
 * under the old words untranslated.
 */
function invoiceText(t: Translate, words: string): string {
  const key = INVOICE_TEXTS[words];
  return key === undefined ? words : t(`activityInvoiceTexts.${key}`);
}

/**
 * Only the two codes with a message are translated; another one is shown in lower case.
 */
function refundMethod(t: Translate, method: string): string {
  return method === "CASH" || method === "CARD"
    ? t(`activityRefundMethods.${method}`)
    : method.toLowerCase();
}

function priceText(
  t: Translate,
  actor: string,
  event: Extract<ActivityEvent, { action: "priceChanged" }>,
): string {
  // Both prices are scaled by the same unit, so they can be compared in the sentence. The field
  // goes on as the bare code "selling" or "cost", and wording it is left to the message.
  const values = {
    actor,
    field: event.field,
    subject: event.subject,
    from: shownPrice(event.from, event.baseUnit),
    to: shownPrice(event.to, event.baseUnit),
  };
  // Upper case is used for prices only, giving "per KG", while quantities read "10 kg".
  const unit = displayUnitOf(event.baseUnit)?.unit.toUpperCase();
  // The flag is optional, so a missing one counts as a change of the item's list price.
  const batch = event.batch === true;
  // Goods without a displayed unit need messages of their own, because "per item" is part of the
  // sentence and not a value put into it.
  if (unit === undefined) {
    return batch
      ? t("activityEvents.batchPriceChangedPerItem", values)
      : t("activityEvents.priceChangedPerItem", values);
  }
  return batch
    ? t("activityEvents.batchPriceChanged", { ...values, unit })
    : t("activityEvents.priceChanged", { ...values, unit });
}

function returnText(
  t: Translate,
  actor: string,
  event: Extract<ActivityEvent, { action: "returnRecorded" }>,
): string {
  const values = { actor, subject: event.subject, amount: rupees(event.amount) };
  // Both parts are needed to tell a refund. With 100 refunded by CARD the sentence ends in
  // "refunding Rs. 100.00 by card"; with nothing refunded, or no method stored, it stops after the
  // worth of the goods.
  if (event.refunded > 0 && event.refundMethod !== undefined) {
    const refund = {
      ...values,
      refunded: rupees(event.refunded),
      method: refundMethod(t, event.refundMethod),
    };
    return event.voided
      ? t("activityEvents.billVoidedRefunded", refund)
      : t("activityEvents.itemsTakenBackRefunded", refund);
  }
  return event.voided
    ? t("activityEvents.billVoided", values)
    : t("activityEvents.itemsTakenBack", values);
}

function rightsText(
  t: Translate,
  actor: string,
  event: Extract<ActivityEvent, { action: "rightsChanged" }>,
): string {
  const granted = rightsList(t, event.granted);
  const taken = rightsList(t, event.taken);
  const subject = event.subject;
  // Three separate messages are used, so each language can join or order the two lists in its own
  // way and no sentence is left with an empty list. An event from rightsEvent has at least one
  // list filled, which the last message relies on.
  if (event.granted.length > 0 && event.taken.length > 0) {
    return t("activityEvents.rightsGivenAndTaken", { actor, subject, granted, taken });
  }
  return event.taken.length > 0
    ? t("activityEvents.rightsTaken", { actor, subject, taken })
    : t("activityEvents.rightsGiven", { actor, subject, granted });
}

/**
 * An entry in plain words in the language of `t`, as the activity screen shows it:
 * "Nimal changed the selling price of Basmati Rice from 350.00 to 360.00 per KG".
 */
export function activityText(t: Translate, actor: string, event: ActivityEvent): string {
  const subject = event.subject;
  // The switch narrows the event to one action, which is what makes fields such as on or total
  // available in its case.
  switch (event.action) {
    case "priceChanged":
      return priceText(t, actor, event);
    case "batchStockCorrected":
      return t("activityEvents.batchStockCorrected", {
        actor,
        subject,
        from: quantityText(event.from, event.baseUnit),
        to: quantityText(event.to, event.baseUnit),
      });
    case "batchSwitched":
      return event.on
        ? t("activityEvents.batchSwitchedOn", { actor, subject })
        : t("activityEvents.batchSwitchedOff", { actor, subject });
    case "productSwitched":
      return event.on
        ? t("activityEvents.productReactivated", { actor, subject })
        : t("activityEvents.productDeactivated", { actor, subject });
    case "productDeleted":
      return t("activityEvents.productDeleted", { actor, subject });
    case "bulkBroken":
      // The quantity is formatted with the event's base unit; without one, 50 is told as "50.0".
      return t("activityEvents.bulkBroken", {
        actor,
        subject,
        quantity: quantityText(event.quantity, event.baseUnit),
        loose: event.loose,
      });
    case "balanceSet":
      return t("activityEvents.balanceSet", {
        actor,
        subject,
        from: rupees(event.from),
        to: rupees(event.to),
      });
    case "employeeAdded":
      return t("activityEvents.employeeAdded", { actor, subject });
    case "employeeSwitched":
      return event.on
        ? t("activityEvents.employeeReactivated", { actor, subject })
        : t("activityEvents.employeeDeactivated", { actor, subject });
    case "rightsChanged":
      return rightsText(t, actor, event);
    case "roleSaved": {
      // A role may be saved without rights. The list would then be an empty string, so a message
      // such as "no rights" takes its place.
      const rights =
        event.rights.length > 0 ? rightsList(t, event.rights) : t("activityEvents.noRights");
      return event.created
        ? t("activityEvents.roleCreated", { actor, subject, rights })
        : t("activityEvents.roleChanged", { actor, subject, rights });
    }
    case "roleDeleted":
      return t("activityEvents.roleDeleted", { actor, subject });
    case "passwordSet":
      return t("activityEvents.passwordSet", { actor, subject });
    case "heldSaleDecided": {
      const total = rupees(event.total);
      return event.retried
        ? t("activityEvents.heldSaleRetried", { actor, subject, total })
        : t("activityEvents.heldSaleDiscarded", { actor, subject, total });
    }
    case "returnRecorded":
      return returnText(t, actor, event);
    case "logoChanged":
      return event.removed
        ? t("activityEvents.logoRemoved", { actor, subject })
        : t("activityEvents.logoChanged", { actor, subject });
    case "invoiceTextChanged":
      return t("activityEvents.invoiceTextChanged", {
        actor,
        subject,
        field: invoiceText(t, event.field),
      });
  }
}

/** What changed in a product's prices and state between two of its records. */
export function productEvents(before: Product, after: Product): ActivityEvent[] {
  const events: ActivityEvent[] = [];
  // Taken from the later record and used for both prices, so an event carries a single unit. The
  // name comes from the later record too, and a rename alone makes no event.
  const baseUnit = after.baseUnit;
  // The numbers are compared exactly, before rounding, so a difference too small to show in two
  // decimals still makes an event.
  if (before.sellingPrice !== after.sellingPrice) {
    events.push({
      action: "priceChanged",
      subject: after.name,
      field: "selling",
      from: before.sellingPrice,
      to: after.sellingPrice,
      baseUnit,
    });
  }
  if (before.costPrice !== after.costPrice) {
    events.push({
      action: "priceChanged",
      subject: after.name,
      field: "cost",
      from: before.costPrice,
      to: after.costPrice,
      baseUnit,
    });
  }
  if (before.isActive !== after.isActive) {
    events.push({ action: "productSwitched", subject: after.name, on: after.isActive });
  }
  // Empty when neither the prices nor the state differ, so there is nothing to log.
  return events;
}

/** What changed in a batch of a product between two of its records. */
export function batchEvents(
  product: Product,
  before: StockBatch,
  after: StockBatch,
): ActivityEvent[] {
  const events: ActivityEvent[] = [];
  // Name and unit come from the product, so the caller must pass the one that the batch belongs
  // to.
  const subject = product.name;
  const baseUnit = product.baseUnit;
  if (before.sellingPrice !== after.sellingPrice) {
    // The batch flag is what separates this entry from a change of the list price, since the
    // subject is the product's name in both cases.
    events.push({
      action: "priceChanged",
      subject,
      field: "selling",
      from: before.sellingPrice,
      to: after.sellingPrice,
      baseUnit,
      batch: true,
    });
  }
  if (before.costPrice !== after.costPrice) {
    events.push({
      action: "priceChanged",
      subject,
      field: "cost",
      from: before.costPrice,
      to: after.costPrice,
      baseUnit,
      batch: true,
    });
  }
  // Any difference in stock between the two records is told as a correction, whatever caused it.
  if (before.currentStock !== after.currentStock) {
    events.push({
      action: "batchStockCorrected",
      subject,
      from: before.currentStock,
      to: after.currentStock,
      baseUnit,
    });
  }
  if (before.isActive !== after.isActive) {
    events.push({ action: "batchSwitched", subject, on: after.isActive });
  }
  return events;
}

/** The rights a change of permissions gives and takes, in catalogue order. */
export function rightsEvent(
  subject: string,
  before: Readonly<Record<string, boolean>>,
  after: Readonly<Record<string, boolean>>,
): ActivityEvent | undefined {
  // Only true counts as holding a right, so going from absent to false changes nothing. Filtering
  // the catalogue fixes the order and leaves out codes that it does not list.
  const granted = AppPermissions.all.filter(
    (code) => after[code] === true && before[code] !== true,
  );
  const taken = AppPermissions.all.filter((code) => before[code] === true && after[code] !== true);
  // Returns undefined instead of an event with two empty lists, so callers must check before
  // logging.
  if (granted.length === 0 && taken.length === 0) return undefined;
  return { action: "rightsChanged", subject, granted, taken };
}
