import type { DocumentMap } from "@tillora/core";
import type { Table } from "dexie";
import { Dexie } from "dexie";
import type { ApiClient } from "./client";
import { accountStoreName } from "./keptAhead";
import type { KeptCollection } from "./keptCollections";
import { KEPT_COLLECTIONS } from "./keptCollections";

/** A sale as the checkout command takes it. */
export type SaleInput = Parameters<ApiClient["sales"]["completeSale"]["mutate"]>[0];

/** A return as the return command takes it. */
export type ReturnInput = Parameters<ApiClient["returns"]["recordReturn"]["mutate"]>[0];

/** A document as the server sent it: its id and its stored form, timestamps in wire form. */
export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentMap;
}

export type { KeptCollection } from "./keptCollections";
export { KEPT_COLLECTIONS } from "./keptCollections";

/** How many records each kept collection is spread over. */
export const BUCKET_COUNT = 64;

/** The bucket of a document id (32-bit FNV-1a), the same on every start. */
export function bucketOf(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % BUCKET_COUNT;
}

/** The documents of a collection as the bucket records that hold them. */
export function bucketsOf(
  collection: KeptCollection,
  docs: Iterable<StoredDocument>,
): KeptBucket[] {
  const grouped = new Map<number, StoredDocument[]>();
  for (const doc of docs) {
    const bucket = bucketOf(doc.id);
    const list = grouped.get(bucket);
    if (list === undefined) grouped.set(bucket, [doc]);
    else list.push(doc);
  }
  return [...grouped].map(([bucket, list]) => ({
    collection,
    bucket,
    docs: JSON.stringify(list),
  }));
}

interface OutboxFields {
  /** Order of completion on this device; the outbox is sent in this order. */
  readonly order?: number;
  /** The command's id, made on the device. */
  readonly id: string;
  /** What the receipt showed, in stored form. */
  readonly receipt: DocumentMap;
  readonly state: "waiting" | "refused";
  /** Why the server refused it. */
  readonly reason?: string;
}

/**
 * A sale or a return waiting to reach the server, or refused by it and kept for the shop to
 * decide. Sales kept before returns went through the outbox carry no `kind`.
 */
export type OutboxEntry =
  | (OutboxFields & {
      readonly kind?: "sale";
      /** The sale command's input, as it will be sent, with the time it was completed here. */
      readonly input: SaleInput;
    })
  | (OutboxFields & {
      readonly kind: "return";
      /** The return command's input, as it will be sent, with the time it was made here. */
      readonly input: ReturnInput;
    });

/**
 * Part of a kept collection: the documents whose ids fall in one bucket, as the JSON text of
 * their list. A collection is spread over a few dozen such records because reading one record
 * per document makes a start with a large catalogue wait several times longer.
 */
export interface KeptBucket {
  readonly collection: KeptCollection;
  readonly bucket: number;
  readonly docs: string;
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
  kept!: Table<KeptBucket, [KeptCollection, number]>;
  meta!: Table<MetaRow, string>;
  outbox!: Table<OutboxEntry, number>;

  constructor(readonly uid: string) {
    super(accountStoreName(uid));
    this.version(1).stores({
      products: "id",
      batches: "id, data.productId",
      customers: "id",
      meta: "key",
      outbox: "++order, &id, state",
    });
    // Moves each collection's documents into buckets; the tables of single documents go after.
    this.version(2)
      .stores({ kept: "[collection+bucket]" })
      .upgrade(async (tx) => {
        const buckets: KeptBucket[] = [];
        for (const collection of KEPT_COLLECTIONS) {
          const docs = await tx.table<StoredDocument, string>(collection).toArray();
          buckets.push(...bucketsOf(collection, docs));
        }
        await tx.table("kept").bulkPut(buckets);
      });
    this.version(3).stores({ products: null, batches: null, customers: null });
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
