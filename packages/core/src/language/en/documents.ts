/**
 * What a customer receives, in English: receipts, settlement receipts, return receipts, labels,
 * the printer's test page and the reminders sent by SMS or messaging link.
 */
export const documents = {
  documents: {
    shop: {
      textName: "Tillora Receipt",
      printName: "Tillora Store",
      tel: "Tel: {number}",
      date: "Date: {date}",
    },
    sale: {
      total: "TOTAL",
      textTotal: "TOTAL: Rs. {amount}",
      paymentMethod: "Payment Method:",
      cash: "CASH",
      card: "CARD",
      credit: "CREDIT",
      creditUnpaid: "(CREDIT SALE - UNPAID)",
      poweredBy: "Powered strictly by Tillora",
    },
    settlement: {
      billStatement: "BILL STATEMENT",
      paymentReceipt: "PAYMENT RECEIPT",
      customerLabel: "Customer:",
      customer: "Customer: {name}",
      billRefLabel: "Bill Ref:",
      billRef: "Bill Ref: {reference}",
      paid: "Paid: Rs. {amount}",
      remaining: "Remaining: Rs. {amount}",
      totalDueBefore: "Total Due Before:",
      paidAmount: "PAID AMOUNT:",
      remainingBalance: "Remaining Balance:",
      thankYou: "Thank You!",
      poweredBy: "Powered by Tillora",
    },
    returns: {
      title: "RETURN",
      reason: "Reason: {reason}",
      reasonWithNote: "Reason: {reason} ({note})",
      damaged: "Damaged",
      wrongItem: "Wrong item",
      changedMind: "Customer changed mind",
      other: "Other",
      returned: "Returned: Rs. {amount}",
      returnedTotal: "RETURNED",
      takenOff: "Taken off the bill: Rs. {amount}",
      noRefund: "No refund",
      refundedCash: "Refunded: Rs. {amount} (Cash)",
      refundedCard: "Refunded: Rs. {amount} (Card)",
      newBalance: "New balance: Rs. {amount}",
    },
    label: {
      unnamed: "Product",
    },
    testPage: {
      title: "PRINTER TEST PAGE",
      columns: "{count, plural, one {# character a line} other {# characters a line}}",
    },
    settings: {
      receiptLanguage: "Receipt language",
    },
    reminder: {
      sms: "Hello {name}, friendly reminder regarding your balance of Rs. {amount}",
      chat: "Hello {name}, just a friendly reminder about your balance of Rs. {amount}",
      bill: "Bill Reminder: Rs. {amount} due for bill dated {date}.",
    },
  },
} as const;
