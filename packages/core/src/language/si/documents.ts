/*
 * Holds the Sinhala wording of what the shop hands to customers: receipts, settlement statements,
 * return slips, a printer test page and credit reminders. Everything sits under the single
 * top-level key documents, so a lookup reads like "documents.sale.total", and the nested returns
 * group cannot collide with the separate returns part when the index spreads both into one object.
 * The reviewFirst paths repeat that full nesting and have to follow any move of a key.
 */
import type { Catalogue } from "../catalogue";
import type { documents as english } from "../en/documents";

/** The texts a Sinhala reader should check first: the wording here is the least certain. */
export const reviewFirst = [
  "documents.sale.poweredBy",
  "documents.settlement.totalDueBefore",
  "documents.returns.changedMind",
  "documents.returns.returned",
  "documents.returns.takenOff",
  "documents.reminder.bill",
] as const;

/**
 * Where a text has "Rs. " before {amount}, the caller passes the figure alone: 250.00 in
 * refundedCash gives "ආපසු ගෙවූ: Rs. 250.00 (මුදල්)", and an amount with its own currency would
 * show it twice. Keys ending in Label carry no value, while their partners customer and billRef
 * include it. Both plural branches of columns are the same, so 1 and 32 differ only in the number
 * put for #.
 */
export const documents: Catalogue<typeof english> = {
  documents: {
    shop: {
      textName: "Tillora රිසිට්පත",
      printName: "Tillora වෙළඳසැල",
      tel: "දු.ක.: {number}",
      date: "දිනය: {date}",
    },
    sale: {
      total: "මුළු එකතුව",
      textTotal: "මුළු එකතුව: Rs. {amount}",
      paymentMethod: "ගෙවීමේ ක්‍රමය:",
      cash: "මුදල්",
      card: "කාඩ්පත",
      credit: "ණය",
      creditUnpaid: "(ණයට විකිණීම - නොගෙවූ)",
      poweredBy: "Tillora මගින් සකසන ලදී",
    },
    settlement: {
      billStatement: "බිල්පත් ප්‍රකාශය",
      paymentReceipt: "ගෙවීම් රිසිට්පත",
      customerLabel: "පාරිභෝගිකයා:",
      customer: "පාරිභෝගිකයා: {name}",
      billRefLabel: "බිල් අංකය:",
      billRef: "බිල් අංකය: {reference}",
      paid: "ගෙවූ මුදල: Rs. {amount}",
      remaining: "ඉතිරි: Rs. {amount}",
      totalDueBefore: "කලින් ගෙවිය යුතු මුදල:",
      paidAmount: "ගෙවූ මුදල:",
      remainingBalance: "ඉතිරි ශේෂය:",
      thankYou: "ස්තූතියි!",
      poweredBy: "Tillora මගින්",
    },
    returns: {
      title: "ආපසු දීම",
      reason: "හේතුව: {reason}",
      reasonWithNote: "හේතුව: {reason} ({note})",
      damaged: "හානි වූ",
      wrongItem: "වැරදි භාණ්ඩය",
      changedMind: "පාරිභෝගිකයා අදහස වෙනස් කළා",
      other: "වෙනත්",
      returned: "ආපසු භාණ්ඩ වටිනාකම: Rs. {amount}",
      returnedTotal: "ආපසු වටිනාකම",
      takenOff: "බිලෙන් අඩු කළා: Rs. {amount}",
      noRefund: "මුදල් ආපසු නැත",
      refundedCash: "ආපසු ගෙවූ: Rs. {amount} (මුදල්)",
      refundedCard: "ආපසු ගෙවූ: Rs. {amount} (කාඩ්පත)",
      newBalance: "නව ශේෂය: Rs. {amount}",
    },
    label: {
      unnamed: "භාණ්ඩය",
    },
    testPage: {
      title: "මුද්‍රණ පරීක්ෂණ පිටුව",
      columns: "{count, plural, one {පේළියකට අකුරු #} other {පේළියකට අකුරු #}}",
    },
    settings: {
      receiptLanguage: "රිසිට්පත් භාෂාව",
    },
    reminder: {
      sms: "ආයුබෝවන් {name}, ඔබේ Rs. {amount} ක ණය ශේෂය ගැන මතක් කිරීමක්",
      chat: "ආයුබෝවන් {name}, ඔබේ Rs. {amount} ක ශේෂය ගැන සුහද මතක් කිරීමක්",
      bill: "බිල් මතක් කිරීම: {date} දින බිලට Rs. {amount} ක් ගෙවිය යුතුයි.",
    },
  },
};
