import type { DocumentMap } from "@tillora/core";
import { Customer } from "@tillora/core";
import { atom } from "jotai";
import type { ApiClient } from "../../api/client";
import { apiClientProvider } from "../../api/apiClientProvider";
import { liveAtom } from "../../api/liveAtom";
import { liveDocuments } from "../../api/liveDocuments";
import type { Stream } from "../../api/stream";
import { requireProfile } from "../users/userRepository";

/** Customer documents take their id from the document id. */
const decodeCustomer = (map: DocumentMap, id: string) => Customer.fromMap({ ...map, id });

/** The shop's credit book customers and their running balances. */
export class CustomerRepository {
  constructor(
    private readonly api: ApiClient,
    readonly shopId: string,
  ) {}

  /** Every customer of the shop, by id. */
  customersStream(): Stream<Customer[]> {
    return liveDocuments(
      (handlers) => this.api.customers.customersStream.subscribe(undefined, handlers),
      decodeCustomer,
    );
  }

  /** A new customer with balance 0. */
  async addCustomer(name: string, mobile: string): Promise<void> {
    await this.api.customers.addCustomer.mutate({ name, mobile });
  }

  /** Changes name and mobile only; the balance stays. */
  async updateCustomer(customerId: string, name: string, mobile: string): Promise<void> {
    await this.api.customers.updateCustomer.mutate({ customerId, name, mobile });
  }

  /** Adds the amount to the balance (a negative amount lowers it). */
  async updateBalance(customerId: string, amount: number): Promise<void> {
    await this.api.customers.updateBalance.mutate({ customerId, amount });
  }
}

export const customerRepositoryProvider = atom(
  (get) =>
    new CustomerRepository(
      get(apiClientProvider),
      requireProfile(get, "CustomerRepository").shopId,
    ),
);

/** Every customer of the shop, live. */
export const customersStreamProvider = liveAtom((get) =>
  get(customerRepositoryProvider).customersStream(),
);
