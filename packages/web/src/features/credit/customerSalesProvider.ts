import { atomFamily, liveAtom } from "../../api/liveAtom";
import { salesRepositoryProvider } from "../../data/salesRepository";

/** One customer's bills, newest first; one live list per customer id. */
export const customerSalesProvider = atomFamily(
  (customerId: string) => customerId,
  (customerId: string) =>
    liveAtom((get) => get(salesRepositoryProvider).getSalesByCustomer(customerId)),
);
