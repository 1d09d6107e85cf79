/*
 * Holds the Tamil wording for taking goods back: the reasons, the return form and the receipt
 * shown afterwards. It is data only. Both imports are types, so the English texts give this object
 * its shape at compile time without being loaded from here at run time. Texts are addressed by
 * dotted path, such as returns.form.refund, which is why the outer returns key sits inside an
 * export of the same name.
 */
import type { Catalogue } from "../catalogue";
import type { returns as english } from "../en/returns";

/** The texts a Tamil reader should check first: the wording here is the least certain. */
export const reviewFirst = [
  "returns.refundLabel",
  "returns.form.refund",
  "returns.form.refundBy",
  "returns.reasons.changedMind",
  "returns.receipt.refundedCard",
] as const;

/**
 * The paths in reviewFirst are plain strings that nothing here ties to these keys, so renaming a
 * key means changing both. itemsReturned and itemsList read the same in Tamil but remain two keys.
 */
export const returns: Catalogue<typeof english> = {
  returns: {
    takenOff: "பில்லில் கழிக்கப்பட்டது: {amount}",
    refundLabel: "பணம் திருப்புதல்",
    reasons: {
      damaged: "சேதமடைந்தது",
      wrongItem: "தவறான பொருள்",
      changedMind: "வாடிக்கையாளர் மனம் மாறினார்",
      other: "மற்றவை",
      voided: "ரத்துசெய்யப்பட்டது",
    },
    form: {
      title: "பொருட்களைத் திருப்பு",
      bill: "பில் {reference} · {date}",
      lines: "பில் வரிகள்",
      sold: "விற்றது {sold} · திருப்பலாம் {left}",
      quantityOf: "{name} திருப்பும் அளவு",
      example: "எ.கா. 1kg 500g",
      invalidQuantity: "சரியான அளவை உள்ளிடவும்",
      reason: "காரணம்",
      note: "குறிப்பு",
      describe: "காரணத்தை விவரிக்கவும்",
      refund: "பணம் திருப்புதல்: {amount}",
      refundBy: "பணம் திருப்பும் முறை",
      cash: "பணம்",
      card: "அட்டை",
      confirm: "திருப்புதலை உறுதிசெய்",
    },
    receipt: {
      title: "திருப்புதல் பதிவானது",
      close: "மூடு",
      region: "திருப்புதல் ரசீது",
      heading: "திருப்புதல்",
      billRef: "பில் எண்: {reference}",
      reason: "காரணம்: {reason}",
      reasonWithNote: "காரணம்: {reason} ({note})",
      itemsReturned: "திருப்பிய பொருட்கள்",
      itemsList: "திருப்பிய பொருட்கள்",
      line: "{quantity} x {name}",
      returned: "திருப்பியது: {amount}",
      noRefund: "பணம் திருப்பப்படவில்லை",
      refundedCash: "திருப்பித் தந்தது: {amount} (பணம்)",
      refundedCard: "திருப்பித் தந்தது: {amount} (அட்டை)",
      newBalanceLabel: "புதிய நிலுவை",
      newBalance: "புதிய நிலுவை: {amount}",
      done: "முடிந்தது",
      smsFailed: "SMS-ஐத் திறக்க முடியாது",
    },
  },
};
