/*
 * Holds the Sinhala texts of the activity log: its filters, the names of its event kinds, and a
 * sentence for each event. The import from the English part is type-only, so it lends its shape to
 * the object below and adds nothing at run time. The language's index spreads this object into the
 * full catalogue and gathers reviewFirst, under another name, into the list for native speakers.
 * The paths in reviewFirst are plain strings, so renaming a message below means renaming its path
 * there as well.
 */
import type { Catalogue } from "../catalogue";
import type { activity as english } from "../en/activity";

/** The texts a Sinhala reader should check first: the wording here is the least certain. */
export const reviewFirst = [
  "activityKinds.sales",
  "activityEvents.bulkBroken",
  "activityEvents.heldSaleRetried",
  "activityEvents.heldSaleDiscarded",
  "activityEvents.batchSwitchedOn",
  "activityEvents.itemsTakenBackRefunded",
] as const;

/**
 * Placeholder names must match the English text, because MessageValues derives a caller's
 * arguments from it; their order is free. In the four price messages {field} picks a branch:
 * "selling" gives the selling price and any other value falls to the cost price. With selling, kg,
 * 100 and 120, priceChanged ends "විකුණුම් මිල kg එකකට 100 සිට 120 දක්වා වෙනස් කළා", while the
 * PerItem forms take no unit. In invoiceTextChanged, {field} is printed as given, so it needs
 * readable words and not a code. CASH and CARD are keys and stay in capitals.
 */
export const activity: Catalogue<typeof english> = {
  activity: {
    member: "සාමාජිකයා",
    everyone: "සියලු දෙනා",
    kind: "වර්ගය",
    everything: "සියල්ල",
    empty: "තවම කිසිවක් සටහන් වී නැත",
    older: "පැරණි සටහන් පෙන්වන්න",
  },
  activityKinds: {
    prices: "මිල සහ පිරිවැය",
    stock: "තොගය",
    products: "භාණ්ඩ",
    customers: "පාරිභෝගික ශේෂ",
    staff: "කාර්ය මණ්ඩලය සහ භූමිකා",
    sales: "රැඳවූ විකිණීම්",
    returns: "ආපසු භාර ගැනීම්",
    shop: "ලාංඡනය සහ බිල්පත",
  },
  activityEvents: {
    priceChanged:
      "{actor} {subject} හි {field, select, selling {විකුණුම් මිල} other {පිරිවැය මිල}} {unit} එකකට {from} සිට {to} දක්වා වෙනස් කළා",
    priceChangedPerItem:
      "{actor} {subject} හි {field, select, selling {විකුණුම් මිල} other {පිරිවැය මිල}} එකකට {from} සිට {to} දක්වා වෙනස් කළා",
    batchPriceChanged:
      "{actor} {subject} තොග කාණ්ඩයක {field, select, selling {විකුණුම් මිල} other {පිරිවැය මිල}} {unit} එකකට {from} සිට {to} දක්වා වෙනස් කළා",
    batchPriceChangedPerItem:
      "{actor} {subject} තොග කාණ්ඩයක {field, select, selling {විකුණුම් මිල} other {පිරිවැය මිල}} එකකට {from} සිට {to} දක්වා වෙනස් කළා",
    batchStockCorrected: "{actor} {subject} තොග කාණ්ඩයක තොගය {from} සිට {to} දක්වා නිවැරදි කළා",
    batchSwitchedOn: "{actor} {subject} තොග කාණ්ඩයක් සක්‍රිය කළා",
    batchSwitchedOff: "{actor} {subject} තොග කාණ්ඩයක් අක්‍රිය කළා",
    productReactivated: "{actor} {subject} නැවත සක්‍රිය කළා",
    productDeactivated: "{actor} {subject} අක්‍රිය කළා",
    productDeleted: "{actor} {subject} මකා දැමුවා",
    bulkBroken: "{actor} {subject} එකක් {loose} {quantity}කට බෙදුවා",
    balanceSet: "{actor} {subject} ගේ ශේෂය {from} සිට {to} දක්වා සැකසුවා",
    employeeAdded: "{actor} සේවක {subject} එක් කළා",
    employeeReactivated: "{actor} සේවක {subject} නැවත සක්‍රිය කළා",
    employeeDeactivated: "{actor} සේවක {subject} අක්‍රිය කළා",
    rightsGiven: "{actor} {subject} ට {granted} අවසර දුන්නා",
    rightsTaken: "{actor} {subject} ගෙන් {taken} අවසර ඉවත් කළා",
    rightsGivenAndTaken: "{actor} {subject} ට {granted} අවසර දී {taken} අවසර ඉවත් කළා",
    roleCreated: "{actor} {subject} භූමිකාව සෑදුවා: {rights}",
    roleChanged: "{actor} {subject} භූමිකාව වෙනස් කළා: {rights}",
    noRights: "අවසර නැත",
    roleDeleted: "{actor} {subject} භූමිකාව මකා දැමුවා",
    passwordSet: "{actor} {subject} ගේ මුරපදය සැකසුවා",
    heldSaleRetried: "{actor} {subject} ගේ {total} ක රැඳවූ විකිණීමක් නැවත උත්සාහ කළා",
    heldSaleDiscarded: "{actor} {subject} ගේ {total} ක රැඳවූ විකිණීමක් ඉවත දැමුවා",
    billVoided: "{actor} {amount} ක {subject} බිල්පත අවලංගු කළා",
    billVoidedRefunded:
      "{actor} {amount} ක {subject} බිල්පත අවලංගු කර {refunded} {method} මගින් ආපසු ගෙවුවා",
    itemsTakenBack: "{actor} {subject} බිල්පතේ {amount} ක භාණ්ඩ ආපසු ගත්තා",
    itemsTakenBackRefunded:
      "{actor} {subject} බිල්පතේ {amount} ක භාණ්ඩ ආපසු ගෙන {refunded} {method} මගින් ආපසු ගෙවුවා",
    logoChanged: "{actor} {subject} හි ලාංඡනය වෙනස් කළා",
    logoRemoved: "{actor} {subject} හි ලාංඡනය ඉවත් කළා",
    invoiceTextChanged: "{actor} {subject} හි බිල්පත්වල {field} වෙනස් කළා",
  },
  activityRefundMethods: {
    CASH: "මුදල්",
    CARD: "කාඩ්පත",
  },
  activityInvoiceTexts: {
    shopName: "සාප්පුවේ නම",
    shopAddress: "සාප්පුවේ ලිපිනය",
    shopMobile: "සාප්පුවේ දුරකථන අංකය",
    invoiceFooterMessage: "පාදක පණිවිඩය",
    invoiceContactInfo: "සම්බන්ධතා විස්තර",
  },
};
