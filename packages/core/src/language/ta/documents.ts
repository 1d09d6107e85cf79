/*
 * Holds the Tamil wording of the shop's receipts, settlement statements, return slips, printer
 * test page and credit reminders. The groups are nested under one key, documents, and a message is
 * reached by its full dotted path, such as "documents.returns.title". The type-only English import
 * gives the object its shape, while the review paths are separate strings that must be kept in
 * step with the keys.
 */
import type { Catalogue } from "../catalogue";
import type { documents as english } from "../en/documents";

/** The texts a Tamil reader should check first: the wording here is the least certain. */
export const reviewFirst = [
  "documents.sale.poweredBy",
  "documents.sale.paymentMethod",
  "documents.settlement.totalDueBefore",
  "documents.returns.title",
  "documents.returns.takenOff",
  "documents.testPage.columns",
] as const;

/**
 * The currency is part of the text wherever "Rs. " precedes {amount}, so the caller gives only the
 * figure: 250.00 makes paid read "செலுத்தியது: Rs. 250.00". The plural in columns matters in
 * Tamil: 1 gives "ஒரு வரிக்கு 1 எழுத்து", while 32, and 0 too, take the other branch and end in
 * "எழுத்துகள்". The # is replaced by the count only inside a plural branch; moved outside, it
 * would print as a plain sign.
 */
export const documents: Catalogue<typeof english> = {
  documents: {
    shop: {
      textName: "Tillora ரசீது",
      printName: "Tillora கடை",
      tel: "தொலைபேசி: {number}",
      date: "தேதி: {date}",
    },
    sale: {
      total: "மொத்தம்",
      textTotal: "மொத்தம்: Rs. {amount}",
      paymentMethod: "செலுத்திய முறை:",
      cash: "ரொக்கம்",
      card: "அட்டை",
      credit: "கடன்",
      creditUnpaid: "(கடன் விற்பனை - செலுத்தப்படவில்லை)",
      poweredBy: "Tillora மூலம் இயக்கப்படுகிறது",
    },
    settlement: {
      billStatement: "பில் அறிக்கை",
      paymentReceipt: "பணம் செலுத்திய ரசீது",
      customerLabel: "வாடிக்கையாளர்:",
      customer: "வாடிக்கையாளர்: {name}",
      billRefLabel: "பில் எண்:",
      billRef: "பில் எண்: {reference}",
      paid: "செலுத்தியது: Rs. {amount}",
      remaining: "மீதி: Rs. {amount}",
      totalDueBefore: "முன்பு செலுத்த வேண்டியது:",
      paidAmount: "செலுத்திய தொகை:",
      remainingBalance: "மீதமுள்ள நிலுவை:",
      thankYou: "நன்றி!",
      poweredBy: "Tillora மூலம்",
    },
    returns: {
      title: "திருப்பி அளிப்பு",
      reason: "காரணம்: {reason}",
      reasonWithNote: "காரணம்: {reason} ({note})",
      damaged: "சேதமடைந்தது",
      wrongItem: "தவறான பொருள்",
      changedMind: "வாடிக்கையாளர் மனம் மாறினார்",
      other: "மற்றவை",
      returned: "திருப்பிய மதிப்பு: Rs. {amount}",
      returnedTotal: "திருப்பியது",
      takenOff: "பில்லில் கழிக்கப்பட்டது: Rs. {amount}",
      noRefund: "பணம் திருப்பித் தரப்படவில்லை",
      refundedCash: "திருப்பித் தந்தது: Rs. {amount} (ரொக்கம்)",
      refundedCard: "திருப்பித் தந்தது: Rs. {amount} (அட்டை)",
      newBalance: "புதிய நிலுவை: Rs. {amount}",
    },
    label: {
      unnamed: "பொருள்",
    },
    testPage: {
      title: "அச்சுப்பொறி சோதனைப் பக்கம்",
      columns: "{count, plural, one {ஒரு வரிக்கு # எழுத்து} other {ஒரு வரிக்கு # எழுத்துகள்}}",
    },
    settings: {
      receiptLanguage: "ரசீது மொழி",
    },
    reminder: {
      sms: "வணக்கம் {name}, உங்கள் நிலுவைத் தொகை Rs. {amount} பற்றிய நினைவூட்டல்",
      chat: "வணக்கம் {name}, உங்கள் நிலுவைத் தொகை Rs. {amount} பற்றிய அன்பான நினைவூட்டல்",
      bill: "பில் நினைவூட்டல்: {date} தேதியிட்ட பில்லுக்கு Rs. {amount} செலுத்த வேண்டும்.",
    },
  },
};
