import type { DocumentMap } from "./codec";
import { DocumentReader } from "./codec";

/** The fields of a `Customer`; a field left out takes its default. */
export interface CustomerFields {
  readonly id?: string;
  readonly name?: string;
  readonly mobile?: string;
  readonly currentBalance?: number;
}

/** A credit-book customer. */
export class Customer {
  readonly id: string;
  readonly name: string;
  /** Mobile number as typed. */
  readonly mobile: string;
  /** What the customer owes the shop. */
  readonly currentBalance: number;

  constructor(fields: CustomerFields = {}) {
    this.id = fields.id ?? "";
    this.name = fields.name ?? "Unknown";
    this.mobile = fields.mobile ?? "";
    this.currentBalance = fields.currentBalance ?? 0;
  }

  /** Decodes a customer document; the document id is expected under "id". */
  static fromMap(map: DocumentMap): Customer {
    const read = new DocumentReader("Customer", map);
    return new Customer({
      id: read.text("id", ""),
      name: read.text("name", "Unknown"),
      mobile: read.text("mobile", ""),
      currentBalance: read.real("currentBalance", 0),
    });
  }

  toMap(): DocumentMap {
    return {
      id: this.id,
      name: this.name,
      mobile: this.mobile,
      currentBalance: this.currentBalance,
    };
  }
}
