import type { Catalogue } from "../catalogue";
import type { receiptShare as english } from "../en/receiptShare";

/** The texts a Sinhala reader should check first: the wording here is the least certain. */
export const reviewFirst = [] as const;

export const receiptShare: Catalogue<typeof english> = {
  receiptShare: {
    print: "මුද්‍රණය",
    chat: "WHATSAPP",
    sms: "SMS",
  },
};
