import type { DocumentMap } from "@tillora/core";
import { Customer } from "@tillora/core";
import { atom } from "jotai";
import type { ApiClient } from "../api/client";
import { apiClientProvider } from "../session/apiClientProvider";
import { liveAtom } from "../api/liveAtom";
import { newDocumentId } from "../api/documentIds";
import { catalogueQueries } from "../api/catalogueQueries";
import { keptLiveDocuments } from "../api/keptLive";
import type { LocalStore } from "../api/localStore";
import { localStoreFor } from "../api/localStore";
import type { Stream } from "../api/stream";
import { requireProfile } from "../session/userRepository";

/** Customer documents take their id from the document id. */
const decodeCustomer = (map: DocumentMap, id: string) => Customer.fromMap({ ...map, id });

/** The shop's credit book customers and their running balances. */
export class CustomerRepository {
  constructor(
    private readonly api: ApiClient,
    readonly shopId: string,
    /** The signed-in account's store on this device. */
    private readonly store: LocalStore,
  ) {}

  /** Every customer of the shop, by id; kept on the device, so shown at once and offline. */
  customersStream(): Stream<Customer[]> {
    return keptLiveDocuments(
      { store: this.store, collection: "customers", shopId: this.shopId, source: this.api },
      catalogueQueries(this.api).customers,
      decodeCustomer,
    );
  }

  /**
   * A new customer with balance 0, under an id made here: sent again after a lost reply, the
   * customer is still recorded once.
   */
  async addCustomer(name: string, mobile: string): Promise<void> {
    await this.api.customers.addCustomer.mutate({ id: newDocumentId(), name, mobile });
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

/** Built again only when the profile's account or shop changes, not at every profile save. */
const customerScope = {
  uid: atom((get) => requireProfile(get, "CustomerRepository").uid),
  shopId: atom((get) => requireProfile(get, "CustomerRepository").shopId),
};

export const customerRepositoryProvider = atom(
  (get) =>
    new CustomerRepository(
      get(apiClientProvider),
      get(customerScope.shopId),
      localStoreFor(get(customerScope.uid)),
    ),
);

/** Every customer of the shop, live; another shop's customers never show while it loads. */
export const customersStreamProvider = liveAtom(
  (get) => get(customerRepositoryProvider).customersStream(),
  (get) => get(customerScope.shopId),
);
