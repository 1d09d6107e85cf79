/** The buttons every receipt screen offers to print or send it, in English. */
export const receiptShare = {
  receiptShare: {
    print: "PRINT",
    chat: "WHATSAPP",
    sms: "SMS",
  },
} as const;
