/*
 * Holds the Sinhala texts for taking goods back: the reasons, the form where quantities are
 * entered, and the receipt shown afterwards. All of it hangs under the one top-level key returns,
 * which the index spreads into the catalogue, so the form's title is looked up as
 * "returns.form.title". The review paths above the object use the same full keys.
 */
import type { Catalogue } from "../catalogue";
import type { returns as english } from "../en/returns";

/** The texts a Sinhala reader should check first: the wording here is the least certain. */
export const reviewFirst = [
  "returns.reasons.changedMind",
  "returns.form.refundBy",
  "returns.form.sold",
  "returns.receipt.title",
  "returns.receipt.returned",
] as const;

/**
 * Amounts stand here without a currency, unlike the "Rs. {amount}" texts of the documents part, so
 * whatever the caller passes is shown whole. In the form's sold text, 5 sold and 3 left read
 * "විකුණූ 5 · ආපසු ගත හැකි 3". Use reasonWithNote only with a note, since its brackets are printed
 * even around an empty one.
 */
export const returns: Catalogue<typeof english> = {
  returns: {
    takenOff: "බිලෙන් අඩු කළ: {amount}",
    refundLabel: "ආපසු ගෙවීම",
    reasons: {
      damaged: "හානි වූ",
      wrongItem: "වැරදි භාණ්ඩය",
      changedMind: "පාරිභෝගිකයා අදහස වෙනස් කළා",
      other: "වෙනත්",
      voided: "අවලංගු කළ",
    },
    form: {
      title: "භාණ්ඩ ආපසු ගැනීම",
      bill: "බිල {reference} · {date}",
      lines: "බිල් පේළි",
      sold: "විකුණූ {sold} · ආපසු ගත හැකි {left}",
      quantityOf: "{name} ආපසු ගන්නා ප්‍රමාණය",
      example: "උදා. 1kg 500g",
      invalidQuantity: "වලංගු ප්‍රමාණයක් ඇතුළත් කරන්න",
      reason: "හේතුව",
      note: "සටහන",
      describe: "කරුණාකර හේතුව සඳහන් කරන්න",
      refund: "ආපසු ගෙවීම: {amount}",
      refundBy: "මුදල ආපසු දෙන්නේ",
      cash: "මුදල්",
      card: "කාඩ්",
      confirm: "ආපසු ගැනීම තහවුරු කරන්න",
    },
    receipt: {
      title: "ආපසු ගැනීම සටහන් විය",
      close: "වසන්න",
      region: "ආපසු ගැනීමේ රිසිට්පත",
      heading: "ආපසු ගැනීම",
      billRef: "බිල් අංකය: {reference}",
      reason: "හේතුව: {reason}",
      reasonWithNote: "හේතුව: {reason} ({note})",
      itemsReturned: "ආපසු ගත් භාණ්ඩ",
      itemsList: "ආපසු ගත් භාණ්ඩ",
      line: "{quantity} x {name}",
      returned: "ආපසු ගත් වටිනාකම: {amount}",
      noRefund: "ආපසු ගෙවීමක් නැත",
      refundedCash: "ආපසු ගෙවූ: {amount} (මුදල්)",
      refundedCard: "ආපසු ගෙවූ: {amount} (කාඩ්)",
      newBalanceLabel: "නව ශේෂය",
      newBalance: "නව ශේෂය: {amount}",
      done: "අවසන්",
      smsFailed: "SMS විවෘත කළ නොහැක",
    },
  },
};
