/** The texts of the activity screen and the entries it tells, in English. */
export const activity = {
  activity: {
    member: "Member",
    everyone: "Everyone",
    kind: "Kind",
    everything: "Everything",
    empty: "Nothing recorded yet",
    older: "Show older entries",
  },
  activityKinds: {
    prices: "Prices and costs",
    stock: "Stock",
    products: "Products",
    customers: "Customer balances",
    staff: "Staff and roles",
    sales: "Held sales",
    returns: "Returns",
    shop: "Logo and invoice",
  },
  activityEvents: {
    priceChanged:
      "{actor} changed the {field, select, selling {selling price} other {cost price}} of {subject} from {from} to {to} per {unit}",
    priceChangedPerItem:
      "{actor} changed the {field, select, selling {selling price} other {cost price}} of {subject} from {from} to {to} per item",
    batchPriceChanged:
      "{actor} changed the {field, select, selling {selling price} other {cost price}} of a batch of {subject} from {from} to {to} per {unit}",
    batchPriceChangedPerItem:
      "{actor} changed the {field, select, selling {selling price} other {cost price}} of a batch of {subject} from {from} to {to} per item",
    batchStockCorrected: "{actor} corrected the stock of a batch of {subject} from {from} to {to}",
    batchSwitchedOn: "{actor} switched on a batch of {subject}",
    batchSwitchedOff: "{actor} switched off a batch of {subject}",
    productReactivated: "{actor} reactivated {subject}",
    productDeactivated: "{actor} deactivated {subject}",
    productDeleted: "{actor} deleted {subject}",
    bulkBroken: "{actor} broke one {subject} into {quantity} of {loose}",
    balanceSet: "{actor} set the balance of {subject} from {from} to {to}",
    employeeAdded: "{actor} added the employee {subject}",
    employeeReactivated: "{actor} reactivated the employee {subject}",
    employeeDeactivated: "{actor} deactivated the employee {subject}",
    rightsGiven: "{actor} gave {subject} {granted}",
    rightsTaken: "{actor} took {taken} from {subject}",
    rightsGivenAndTaken: "{actor} gave {subject} {granted} and took {taken} from {subject}",
    roleCreated: "{actor} created the role {subject}: {rights}",
    roleChanged: "{actor} changed the role {subject}: {rights}",
    noRights: "no rights",
    roleDeleted: "{actor} deleted the role {subject}",
    passwordSet: "{actor} set the password of {subject}",
    heldSaleRetried: "{actor} retried a held sale of {subject} for {total}",
    heldSaleDiscarded: "{actor} discarded a held sale of {subject} for {total}",
    billVoided: "{actor} voided bill {subject} worth {amount}",
    billVoidedRefunded:
      "{actor} voided bill {subject} worth {amount}, refunding {refunded} by {method}",
    itemsTakenBack: "{actor} took back items of bill {subject} worth {amount}",
    itemsTakenBackRefunded:
      "{actor} took back items of bill {subject} worth {amount}, refunding {refunded} by {method}",
    logoChanged: "{actor} changed the logo of {subject}",
    logoRemoved: "{actor} removed the logo of {subject}",
    invoiceTextChanged: "{actor} changed the {field} on the invoices of {subject}",
  },
  activityRefundMethods: {
    CASH: "cash",
    CARD: "card",
  },
  activityInvoiceTexts: {
    shopName: "shop name",
    shopAddress: "shop address",
    shopMobile: "shop phone number",
    invoiceFooterMessage: "footer message",
    invoiceContactInfo: "contact details",
  },
} as const;
