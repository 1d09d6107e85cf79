import type { DocumentMap } from "@tillora/core";
import type { Table } from "dexie";
import { Dexie } from "dexie";
import type { ApiClient } from "./client";

/** A sale as the checkout command takes it. */
export type SaleInput = Parameters<ApiClient["sales"]["completeSale"]["mutate"]>[0];

/** A document as the server sent it: its id and its stored form, timestamps in wire form. */
export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentMap;
}

/** The collections the device keeps to sell without a connection. */
export type KeptCollection = "products" | "batches" | "customers";

/** A sale waiting to reach the server, or refused by it and kept for the shop to decide. */
export interface OutboxEntry {
  /** Order of completion on this device; the outbox is sent in this order. */
  readonly order?: number;
  /** The sale's id, made on the device. */
  readonly id: string;
  /** The sale command's input, as it will be sent. */
  readonly input: SaleInput;
  /** The bill as the receipt showed it, in stored form. */
  readonly receipt: DocumentMap;
  readonly state: "waiting" | "refused";
  /** Why the server refused it. */
  readonly reason?: string;
}

interface MetaRow {
  readonly key: string;
  readonly value: unknown;
}

/**
 * The device's store of one signed-in account: the shop's catalogue, sellable batches and
 * customers as last sent by the server, the change sequence number each was sent up to, the
 * profile, the cart and the outbox of sales. Each account has a store of its own, so nothing
 * of one account is ever shown to another signed in on the same device.
 */
export class LocalStore extends Dexie {
  products!: Table<StoredDocument, string>;
  batches!: Table<StoredDocument, string>;
  customers!: Table<StoredDocument, string>;
  meta!: Table<MetaRow, string>;
  outbox!: Table<OutboxEntry, number>;

  constructor(uid: string) {
    super(`tillora-${uid}`);
    this.version(1).stores({
      products: "id",
      batches: "id, data.productId",
      customers: "id",
      meta: "key",
      outbox: "++order, &id, state",
    });
  }

  async readMeta(key: string): Promise<unknown> {
    return (await this.meta.get(key))?.value;
  }

  async writeMeta(key: string, value: unknown): Promise<void> {
    await this.meta.put({ key, value });
  }
}

const stores = new Map<string, LocalStore>();

/** The one local store of an account on this device. */
export function localStoreFor(uid: string): LocalStore {
  let store = stores.get(uid);
  if (store === undefined) {
    store = new LocalStore(uid);
    stores.set(uid, store);
  }
  return store;
}
