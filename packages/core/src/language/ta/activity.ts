/*
 * Holds the Tamil texts of the activity log: its filters, the kinds of event, and the sentences
 * telling who did what to which subject. The object takes its shape from the English part through
 * a type-only import, so no English text is loaded because of this file. The reviewFirst paths
 * name the group and then the message, such as "activityEvents.bulkBroken"; they are plain strings
 * beside the object, so a renamed message needs its path changed by hand. The list differs from
 * the Sinhala one, as each language has its own doubtful wordings.
 */
import type { Catalogue } from "../catalogue";
import type { activity as english } from "../en/activity";

/** The texts a Tamil reader should check first: the wording here is the least certain. */
export const reviewFirst = [
  "activityKinds.sales",
  "activityEvents.bulkBroken",
  "activityEvents.heldSaleRetried",
  "activityEvents.batchSwitchedOn",
  "activityEvents.batchSwitchedOff",
  "activityEvents.rightsGivenAndTaken",
] as const;

/**
 * Case endings after a placeholder stand apart, as in "{subject} ஐ", because the inserted name is
 * not known here and cannot be inflected. The select branches hold fixed nouns, so they carry the
 * ending themselves: "விற்பனை விலையை". A new branch needs the same form, or the sentence breaks
 * around it. With field selling, unit kg, from 100 and to 120, priceChanged ends "விற்பனை விலையை
 * ஒரு kg-க்கு 100 இலிருந்து 120 ஆக மாற்றினார்"; any field other than selling reads as the cost
 * price. The other branch must stay, since ICU select requires it. noRights is a bare phrase with
 * no actor.
 */
export const activity: Catalogue<typeof english> = {
  activity: {
    member: "உறுப்பினர்",
    everyone: "அனைவரும்",
    kind: "வகை",
    everything: "அனைத்தும்",
    empty: "இன்னும் எதுவும் பதிவாகவில்லை",
    older: "பழைய பதிவுகளைக் காட்டு",
  },
  activityKinds: {
    prices: "விலைகளும் அடக்க விலைகளும்",
    stock: "இருப்பு",
    products: "பொருட்கள்",
    customers: "வாடிக்கையாளர் நிலுவைகள்",
    staff: "ஊழியர்களும் பங்குகளும்",
    sales: "நிறுத்திவைத்த விற்பனைகள்",
    returns: "திருப்பிகள்",
    shop: "லோகோ & பில்",
  },
  activityEvents: {
    priceChanged:
      "{actor} {subject} இன் {field, select, selling {விற்பனை விலையை} other {அடக்க விலையை}} ஒரு {unit}-க்கு {from} இலிருந்து {to} ஆக மாற்றினார்",
    priceChangedPerItem:
      "{actor} {subject} இன் {field, select, selling {விற்பனை விலையை} other {அடக்க விலையை}} ஒன்றுக்கு {from} இலிருந்து {to} ஆக மாற்றினார்",
    batchPriceChanged:
      "{actor} {subject} இன் ஒரு தொகுதியின் {field, select, selling {விற்பனை விலையை} other {அடக்க விலையை}} ஒரு {unit}-க்கு {from} இலிருந்து {to} ஆக மாற்றினார்",
    batchPriceChangedPerItem:
      "{actor} {subject} இன் ஒரு தொகுதியின் {field, select, selling {விற்பனை விலையை} other {அடக்க விலையை}} ஒன்றுக்கு {from} இலிருந்து {to} ஆக மாற்றினார்",
    batchStockCorrected:
      "{actor} {subject} இன் ஒரு தொகுதியின் இருப்பை {from} இலிருந்து {to} ஆகத் திருத்தினார்",
    batchSwitchedOn: "{actor} {subject} இன் ஒரு தொகுதியை இயக்கினார்",
    batchSwitchedOff: "{actor} {subject} இன் ஒரு தொகுதியை நிறுத்தினார்",
    productReactivated: "{actor} {subject} ஐ மீண்டும் செயல்படுத்தினார்",
    productDeactivated: "{actor} {subject} ஐ செயலிழக்கச் செய்தார்",
    productDeleted: "{actor} {subject} ஐ நீக்கினார்",
    bulkBroken: "{actor} ஒரு {subject} ஐ {loose} {quantity} ஆகப் பிரித்தார்",
    balanceSet: "{actor} {subject} இன் நிலுவையை {from} இலிருந்து {to} ஆக அமைத்தார்",
    employeeAdded: "{actor} ஊழியர் {subject} ஐச் சேர்த்தார்",
    employeeReactivated: "{actor} ஊழியர் {subject} ஐ மீண்டும் செயல்படுத்தினார்",
    employeeDeactivated: "{actor} ஊழியர் {subject} ஐ செயலிழக்கச் செய்தார்",
    rightsGiven: "{actor} {subject} க்கு {granted} அனுமதி வழங்கினார்",
    rightsTaken: "{actor} {subject} இடமிருந்து {taken} அனுமதியை நீக்கினார்",
    rightsGivenAndTaken: "{actor} {subject} க்கு {granted} அனுமதி வழங்கி, {taken} அனுமதியை நீக்கினார்",
    roleCreated: "{actor} {subject} பங்கை உருவாக்கினார்: {rights}",
    roleChanged: "{actor} {subject} பங்கை மாற்றினார்: {rights}",
    noRights: "அனுமதிகள் இல்லை",
    roleDeleted: "{actor} {subject} பங்கை நீக்கினார்",
    passwordSet: "{actor} {subject} இன் கடவுச்சொல்லை அமைத்தார்",
    heldSaleRetried: "{actor} {subject} இன் {total} நிறுத்திவைத்த விற்பனையை மீண்டும் முயன்றார்",
    heldSaleDiscarded: "{actor} {subject} இன் {total} நிறுத்திவைத்த விற்பனையைக் கைவிட்டார்",
    billVoided: "{actor} {amount} மதிப்புள்ள பில் {subject} ஐ ரத்து செய்தார்",
    billVoidedRefunded:
      "{actor} {amount} மதிப்புள்ள பில் {subject} ஐ ரத்து செய்து, {refunded} ஐ {method} மூலம் திருப்பிக் கொடுத்தார்",
    itemsTakenBack: "{actor} பில் {subject} இன் {amount} மதிப்புள்ள பொருட்களைத் திரும்பப் பெற்றார்",
    itemsTakenBackRefunded:
      "{actor} பில் {subject} இன் {amount} மதிப்புள்ள பொருட்களைத் திரும்பப் பெற்று, {refunded} ஐ {method} மூலம் திருப்பிக் கொடுத்தார்",
    logoChanged: "{actor} {subject} இன் லோகோவை மாற்றினார்",
    logoRemoved: "{actor} {subject} இன் லோகோவை நீக்கினார்",
    invoiceTextChanged: "{actor} {subject} இன் பில்களில் {field} ஐ மாற்றினார்",
  },
  activityRefundMethods: {
    CASH: "பணம்",
    CARD: "அட்டை",
  },
  activityInvoiceTexts: {
    shopName: "கடையின் பெயர்",
    shopAddress: "கடை முகவரி",
    shopMobile: "கடைத் தொலைபேசி எண்",
    invoiceFooterMessage: "அடிக்குறிப்புச் செய்தி",
    invoiceContactInfo: "தொடர்பு விவரங்கள்",
  },
};
