import type { PermissionCode } from "@tillora/core";
import { AppPermissions as P } from "@tillora/core";

/**
 * Who may call a procedure:
 * - `account`: any signed-in account, for its own profile only (it may have no profile yet);
 * - `member`: any active member of the shop;
 * - `admin`: owners and managers only;
 * - `anyOf`: administrators, and members holding at least one of the codes.
 * Every rule but `account` also needs an active profile and, for accounts outside the shop's
 * staff, a verified e-mail.
 */
export type Rule =
  | { kind: "account" }
  | { kind: "member" }
  | { kind: "admin" }
  | { kind: "anyOf"; codes: readonly PermissionCode[] };

const account = { kind: "account" } as const;
const member = { kind: "member" } as const;
const admin = { kind: "admin" } as const;
const anyOf = (...codes: PermissionCode[]) => ({ kind: "anyOf", codes }) as const;

/**
 * One row per query and command of the API. A call is allowed exactly when the app offers it
 * to that user: the rows follow the permission that guards the screen or button leading to it.
 */
export const policy = {
  // The gate reads the caller's own profile; sign-up and set-up write the first one. Which
  // fields a save may change is decided by the profile operation (own fields, staff edits).
  "profiles.userProfileStream": account,
  "profiles.saveUserProfile": account,
  "profiles.createUserProfile": account,
  // Employee management: the list needs the staff right, each action its own.
  "profiles.getShopEmployees": anyOf(P.CAN_VIEW_EMPLOYEES),
  "profiles.deactivateUserProfile": anyOf(P.CAN_DELETE_EMPLOYEES),
  "profiles.reactivateUserProfile": anyOf(P.CAN_ADD_EMPLOYEES),
  // Role templates are managed from the staff screen and used by the employee editor.
  "roles.getRolesStream": anyOf(P.CAN_VIEW_EMPLOYEES, P.CAN_EDIT_EMPLOYEES),
  "roles.saveRole": anyOf(P.CAN_VIEW_EMPLOYEES),
  "roles.deleteRole": anyOf(P.CAN_VIEW_EMPLOYEES),
  "employees.createEmployeeAccount": anyOf(P.CAN_ADD_EMPLOYEES),
  // Only an administrator sets another member's password: whoever sets it can sign in as them.
  "employees.updateEmployeePassword": admin,
  // Everyone sells from the home grid and may scan; the batch price choice reads batches.
  "products.productsStream": member,
  "products.getProductByBarcode": member,
  "products.getActiveBatches": member,
  "products.getPosBatches": member,
  // The device keeps the sellable batches to sell from while the connection is down.
  "products.batchesStream": member,
  // The product dashboard, restocking, corrections and break bulk sit behind the inventory.
  "products.getProductStream": anyOf(P.CAN_MANAGE_INVENTORY),
  "products.updateProduct": anyOf(P.CAN_MANAGE_INVENTORY),
  "products.deactivateProduct": anyOf(P.CAN_MANAGE_INVENTORY),
  "products.reactivateProduct": anyOf(P.CAN_MANAGE_INVENTORY),
  "products.addStockBatch": anyOf(P.CAN_MANAGE_INVENTORY),
  "products.updateStockBatch": anyOf(P.CAN_MANAGE_INVENTORY),
  "products.migrateLegacyStock": anyOf(P.CAN_MANAGE_INVENTORY),
  "products.breakBulk": anyOf(P.CAN_MANAGE_INVENTORY),
  "products.addProduct": anyOf(P.CAN_ADD_PRODUCTS),
  "products.deleteProduct": anyOf(P.CAN_DELETE_PRODUCTS),
  // Checkout records the bill, deducts stock and charges a credit customer. A bill without its
  // stock and credit effects is no counter's business: administrators only.
  "sales.completeSale": anyOf(P.CAN_CHECKOUT),
  // Sales refused when their device sent them wait for an administrator's word.
  "sales.heldSalesStream": admin,
  "sales.retryHeldSale": admin,
  "sales.discardHeldSale": admin,
  // Reports are for administrators; a customer's bills are in the credit book.
  "sales.getSalesStream": admin,
  "sales.getSalesSummaryStream": admin,
  "sales.getSalesReport": admin,
  "sales.getSalesPage": admin,
  "sales.getSalesExportPage": admin,
  "sales.getFirstBillTime": admin,
  "sales.getSalesByCustomer": anyOf(P.CAN_VIEW_CREDIT),
  "sales.getOlderCustomerSales": anyOf(P.CAN_VIEW_CREDIT),
  "sales.recordPayment": anyOf(P.CAN_SETTLE_CREDIT),
  // Returns put stock back and pay money out; a bill's returns show on its receipt, which any
  // member who may return or read the bill opens.
  "returns.recordReturn": anyOf(P.CAN_PROCESS_RETURNS),
  "returns.saleReturns": anyOf(P.CAN_PROCESS_RETURNS, P.CAN_VIEW_CREDIT),
  "returns.getReturnsReport": admin,
  "returns.getReturnsExportPage": admin,
  // Returns refused when their device sent them wait for an administrator's word.
  "returns.heldReturnsStream": admin,
  "returns.retryHeldReturn": admin,
  "returns.discardHeldReturn": admin,
  // The customer list serves the credit book and the customer choice at credit checkout.
  "customers.customersStream": anyOf(P.CAN_VIEW_CREDIT, P.CAN_CHECKOUT),
  "customers.addCustomer": anyOf(P.CAN_EDIT_CREDITORS),
  "customers.updateCustomer": anyOf(P.CAN_EDIT_CREDITORS),
  // Setting a balance outright bypasses the bills and payments: administrators only.
  "customers.updateBalance": admin,
  // Every member prints at the counter on a printer an administrator named for the shop.
  "printers.getNetworkPrinters": member,
  "printers.printOnNetworkPrinter": member,
  // Which hosts the server connects to is the administrators' choice alone.
  "printers.addNetworkPrinter": admin,
  "printers.removeNetworkPrinter": admin,
  // Who did what is for administrators; nobody changes it through the API.
  "activity.activityStream": admin,
  "activity.olderActivity": admin,
  "activity.activityMembers": admin,
} as const satisfies Record<string, Rule>;

export type ProcedureName = keyof typeof policy;

/** The procedures any signed-in account may call without an active shop profile. */
export type AccountProcedureName = {
  [K in ProcedureName]: (typeof policy)[K]["kind"] extends "account" ? K : never;
}[ProcedureName];

export type ShopProcedureName = Exclude<ProcedureName, AccountProcedureName>;
