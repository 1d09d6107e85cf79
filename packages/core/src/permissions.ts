/** The permission codes of a shop, their catalogue order and their labels. */
export class AppPermissions {
  static readonly CAN_MANAGE_INVENTORY = "CAN_MANAGE_INVENTORY";
  static readonly CAN_ADD_PRODUCTS = "CAN_ADD_PRODUCTS";
  static readonly CAN_DELETE_PRODUCTS = "CAN_DELETE_PRODUCTS";
  static readonly CAN_CHECKOUT = "CAN_CHECKOUT";
  static readonly CAN_VIEW_CREDIT = "CAN_VIEW_CREDIT";
  static readonly CAN_EDIT_CREDITORS = "CAN_EDIT_CREDITORS";
  static readonly CAN_SETTLE_CREDIT = "CAN_SETTLE_CREDIT";
  static readonly CAN_VIEW_EMPLOYEES = "CAN_VIEW_EMPLOYEES";
  static readonly CAN_ADD_EMPLOYEES = "CAN_ADD_EMPLOYEES";
  static readonly CAN_EDIT_EMPLOYEES = "CAN_EDIT_EMPLOYEES";
  static readonly CAN_DELETE_EMPLOYEES = "CAN_DELETE_EMPLOYEES";
  static readonly CAN_PROCESS_RETURNS = "CAN_PROCESS_RETURNS";

  private static readonly labels: ReadonlyMap<PermissionCode, string> = new Map([
    [AppPermissions.CAN_MANAGE_INVENTORY, "View Inventory"],
    [AppPermissions.CAN_ADD_PRODUCTS, "Add Products"],
    [AppPermissions.CAN_DELETE_PRODUCTS, "Delete Products"],
    [AppPermissions.CAN_CHECKOUT, "Perform Sales (POS)"],
    [AppPermissions.CAN_VIEW_CREDIT, "View Credit Book"],
    [AppPermissions.CAN_EDIT_CREDITORS, "Add/Edit Customers"],
    [AppPermissions.CAN_SETTLE_CREDIT, "Settle/Collect Payments"],
    [AppPermissions.CAN_VIEW_EMPLOYEES, "View Employee List"],
    [AppPermissions.CAN_ADD_EMPLOYEES, "Add New Employees"],
    [AppPermissions.CAN_EDIT_EMPLOYEES, "Edit Employee Details"],
    [AppPermissions.CAN_DELETE_EMPLOYEES, "Delete Employees"],
    [AppPermissions.CAN_PROCESS_RETURNS, "Process Returns"],
  ]);

  /** The eleven codes in the order the role and employee editors list them. */
  static readonly all: readonly PermissionCode[] = [...AppPermissions.labels.keys()];

  /** The label shown for a code; a text outside the catalogue is returned unchanged. */
  static getLabel(code: string): string {
    return AppPermissions.labels.get(code as PermissionCode) ?? code;
  }

  /** True when the text is one of the eleven codes. */
  static isCode(code: string): code is PermissionCode {
    return AppPermissions.labels.has(code as PermissionCode);
  }
}

/** One of the eleven permission codes. */
export type PermissionCode =
  | typeof AppPermissions.CAN_MANAGE_INVENTORY
  | typeof AppPermissions.CAN_ADD_PRODUCTS
  | typeof AppPermissions.CAN_DELETE_PRODUCTS
  | typeof AppPermissions.CAN_CHECKOUT
  | typeof AppPermissions.CAN_VIEW_CREDIT
  | typeof AppPermissions.CAN_EDIT_CREDITORS
  | typeof AppPermissions.CAN_SETTLE_CREDIT
  | typeof AppPermissions.CAN_VIEW_EMPLOYEES
  | typeof AppPermissions.CAN_ADD_EMPLOYEES
  | typeof AppPermissions.CAN_EDIT_EMPLOYEES
  | typeof AppPermissions.CAN_DELETE_EMPLOYEES
  | typeof AppPermissions.CAN_PROCESS_RETURNS;
