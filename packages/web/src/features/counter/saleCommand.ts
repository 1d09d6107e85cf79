import type { CartState, PaymentMethod, UserModel } from "@tillora/core";
import { Sale, Timestamp, billFromLines, billLine, encodeDocument } from "@tillora/core";
import { atom } from "jotai";
import { liveAtom } from "../../api/liveAtom";
import { requireProfile } from "../../session/userRepository";
import type { Outbox } from "../../data/outbox";
import { outboxProvider } from "../../data/outboxProvider";

/** Completing the counter's sales: each goes to the device's outbox, which sends it. */
export class SaleCommand {
  constructor(
    /** The signed-in profile: the user each sale is stamped with. */
    readonly profile: UserModel,
    /** Where completed sales wait until the server has recorded them. */
    private readonly outbox: Outbox,
  ) {}

  /**
   * Completes a sale: the bill, under an id made here, goes to the device's outbox and is
   * returned for the receipt at once; the outbox sends it, and the server then charges a
   * credit customer, records the bill and takes the stock out of the priced batches, all or
   * nothing, once only whatever the number of tries. The device names the sale, so a
   * checkout sent again under the same id is recorded once. The sale carries the time it was
   * completed here, which the server records as the bill's time (unless this device's clock is
   * far out), however late it gets there.
   */
  async completeSale(
    saleId: string,
    paymentMethod: PaymentMethod,
    customerId: string | undefined,
    cart: CartState,
    total: number,
  ): Promise<Sale> {
    const lines = [...cart.values()].map(billLine);
    // The bill's time is when it is rung up here; the outbox keeps it with the sale.
    const completedAt = Timestamp.now();
    const sale = new Sale({
      id: saleId,
      timestamp: completedAt,
      customerId,
      ...billFromLines(lines, paymentMethod, total),
      userId: this.profile.uid,
      userName: this.profile.name,
    });
    const input = {
      id: saleId,
      paymentMethod,
      customerId: customerId ?? null,
      totalAmount: total,
      items: lines.map((line) => ({
        productId: line.productId,
        productName: line.name,
        listPrice: line.listPrice,
        unitPrice: line.unitPrice,
        quantity: line.quantity,
        description: line.description ?? null,
        baseUnit: line.baseUnit ?? null,
      })),
      completedAt: completedAt.toJSON(),
    };
    await this.outbox.add(input, encodeDocument(sale.toMap()));
    return sale;
  }
}

export const saleCommandProvider = atom(
  (get) => new SaleCommand(requireProfile(get, "SaleCommand"), get(outboxProvider)),
);

/** How many sales of this device wait to reach the server, live. */
export const waitingSalesProvider = liveAtom((get) => get(outboxProvider).waitingCount());
