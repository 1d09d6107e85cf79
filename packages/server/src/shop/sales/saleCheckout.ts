import type { Sale } from "@tillora/core";
import type { CommandContext } from "../../db/transaction";
import type { ShopDocument } from "../documents";

/** How one database records a bill, charges its customer and takes its stock. */
export interface SaleCheckout {
  /**
   * Claims the sale's id and, when the claim is new, records all of the sale; a refusal
   * changes nothing. Returns the bill recorded under the id.
   */
  record(ctx: CommandContext, shopId: string, sale: Sale): Promise<ShopDocument>;
}
