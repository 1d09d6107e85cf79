import { money } from "./formats";
import { displayUnitOf, quantityText } from "./measures";
import { AppPermissions } from "./permissions";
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
export type ActivityKind = (typeof ACTIVITY_KINDS)[number];

/** The label of each kind in the activity screen's filter. */
export const ACTIVITY_KIND_LABELS: Readonly<Record<ActivityKind, string>> = {
  prices: "Prices and costs",
  stock: "Stock",
  products: "Products",
  customers: "Customer balances",
  staff: "Staff and roles",
  sales: "Held sales",
  returns: "Returns",
  shop: "Logo and invoice",
};

/**
 * One thing done, as the activity log keeps it: what, to what (`subject`, a name as it was at
 * the time) and the values needed to tell it in words.
 */
export type ActivityEvent =
  | {
      action: "priceChanged";
      subject: string;
      field: "selling" | "cost";
      from: number;
      to: number;
      baseUnit?: string | undefined;
      /** True when the price of one batch changed, not the item's list price. */
      batch?: boolean;
    }
  | {
      action: "batchStockCorrected";
      subject: string;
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
      refunded: number;
      refundMethod?: string | undefined;
      voided: boolean;
    }
  | { action: "logoChanged"; subject: string; removed: boolean }
  | { action: "invoiceTextChanged"; subject: string; field: string };

/** The kind each action is filed under. */
export function activityKindOf(event: ActivityEvent): ActivityKind {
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

/** "per KG", "per L", "per M" for measured items, "per item" for the others. */
function perUnit(baseUnit: string | undefined): string {
  const display = displayUnitOf(baseUnit);
  return display === undefined ? "per item" : `per ${display.unit.toUpperCase()}`;
}

function shownPrice(price: number, baseUnit: string | undefined): string {
  return money(price * (displayUnitOf(baseUnit)?.factor ?? 1));
}

function rightsList(codes: readonly string[]): string {
  return codes.map((code) => AppPermissions.getLabel(code)).join(", ");
}

/**
 * An entry in plain words, as the activity screen shows it:
 * "Nimal changed the selling price of Basmati Rice from 350.00 to 360.00 per KG".
 */
export function activityText(actor: string, event: ActivityEvent): string {
  switch (event.action) {
    case "priceChanged": {
      const what = event.field === "selling" ? "selling price" : "cost price";
      const of = event.batch === true ? `a batch of ${event.subject}` : event.subject;
      return `${actor} changed the ${what} of ${of} from ${shownPrice(event.from, event.baseUnit)} to ${shownPrice(event.to, event.baseUnit)} ${perUnit(event.baseUnit)}`;
    }
    case "batchStockCorrected":
      return `${actor} corrected the stock of a batch of ${event.subject} from ${quantityText(event.from, event.baseUnit)} to ${quantityText(event.to, event.baseUnit)}`;
    case "batchSwitched":
      return `${actor} switched ${event.on ? "on" : "off"} a batch of ${event.subject}`;
    case "productSwitched":
      return `${actor} ${event.on ? "reactivated" : "deactivated"} ${event.subject}`;
    case "productDeleted":
      return `${actor} deleted ${event.subject}`;
    case "bulkBroken":
      return `${actor} broke one ${event.subject} into ${quantityText(event.quantity, event.baseUnit)} of ${event.loose}`;
    case "balanceSet":
      return `${actor} set the balance of ${event.subject} from Rs. ${money(event.from)} to Rs. ${money(event.to)}`;
    case "employeeAdded":
      return `${actor} added the employee ${event.subject}`;
    case "employeeSwitched":
      return `${actor} ${event.on ? "reactivated" : "deactivated"} the employee ${event.subject}`;
    case "rightsChanged": {
      const parts = [
        ...(event.granted.length > 0 ? [`gave ${event.subject} ${rightsList(event.granted)}`] : []),
        ...(event.taken.length > 0
          ? [`took ${rightsList(event.taken)} from ${event.subject}`]
          : []),
      ];
      return `${actor} ${parts.join(" and ")}`;
    }
    case "roleSaved": {
      const rights = event.rights.length > 0 ? rightsList(event.rights) : "no rights";
      return `${actor} ${event.created ? "created" : "changed"} the role ${event.subject}: ${rights}`;
    }
    case "roleDeleted":
      return `${actor} deleted the role ${event.subject}`;
    case "passwordSet":
      return `${actor} set the password of ${event.subject}`;
    case "heldSaleDecided":
      return `${actor} ${event.retried ? "retried" : "discarded"} a held sale of ${event.subject} for Rs. ${money(event.total)}`;
    case "returnRecorded": {
      const what = event.voided
        ? `voided bill ${event.subject}`
        : `took back items of bill ${event.subject}`;
      const refund =
        event.refunded > 0 && event.refundMethod !== undefined
          ? `, refunding Rs. ${money(event.refunded)} by ${event.refundMethod.toLowerCase()}`
          : "";
      return `${actor} ${what} worth Rs. ${money(event.amount)}${refund}`;
    }
    case "logoChanged":
      return `${actor} ${event.removed ? "removed" : "changed"} the logo of ${event.subject}`;
    case "invoiceTextChanged":
      return `${actor} changed the ${event.field} on the invoices of ${event.subject}`;
  }
}

/** What changed in a product's prices and state between two of its records. */
export function productEvents(before: Product, after: Product): ActivityEvent[] {
  const events: ActivityEvent[] = [];
  const baseUnit = after.baseUnit;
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
  return events;
}

/** What changed in a batch of a product between two of its records. */
export function batchEvents(
  product: Product,
  before: StockBatch,
  after: StockBatch,
): ActivityEvent[] {
  const events: ActivityEvent[] = [];
  const subject = product.name;
  const baseUnit = product.baseUnit;
  if (before.sellingPrice !== after.sellingPrice) {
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
  const granted = AppPermissions.all.filter(
    (code) => after[code] === true && before[code] !== true,
  );
  const taken = AppPermissions.all.filter((code) => before[code] === true && after[code] !== true);
  if (granted.length === 0 && taken.length === 0) return undefined;
  return { action: "rightsChanged", subject, granted, taken };
}
