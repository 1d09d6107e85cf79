import { asError } from "./asyncValue";
import { tellCatalogueKept } from "./catalogueSignal";
import { takeHeldQuery } from "./keptAhead";
import { keptForShop, keptSince } from "./keptShop";
import type { KeptBucket, KeptCollection, LocalStore, StoredDocument } from "./localStore";
import { BUCKET_COUNT, KEPT_COLLECTIONS, bucketOf, bucketsOf } from "./localStore";
import type { Decoder, LiveEvent, Subscribe, SubscribeSince } from "./liveDocuments";
import { decodedList } from "./liveDocuments";
import type { Stream } from "./stream";

export { whenCatalogueKept } from "./catalogueSignal";

export type { SubscribeSince } from "./liveDocuments";

const seqKey = (collection: KeptCollection) => `seq/${collection}`;
/** The shop a kept collection was sent for. */
const shopKey = (collection: KeptCollection) => `shop/${collection}`;

/** Whether the event alters the list: a snapshot always does, changes when they hold any. */
function changesAnything(event: LiveEvent): boolean {
  return event.kind === "snapshot" || event.upserts.length > 0 || event.removed.length > 0;
}

const bucketKeys = (collection: KeptCollection, buckets: Iterable<number>) =>
  [...buckets].map((bucket): [KeptCollection, number] => [collection, bucket]);

const allBuckets = Array.from({ length: BUCKET_COUNT }, (_, bucket) => bucket);

/** The documents of bucket records; a record that does not read as documents counts as empty. */
function documentsOf(rows: readonly (KeptBucket | undefined)[]): StoredDocument[] {
  const docs: StoredDocument[] = [];
  for (const row of rows) {
    if (row === undefined) continue;
    const list: unknown = JSON.parse(row.docs);
    if (Array.isArray(list)) docs.push(...list.filter(isStoredDocument));
  }
  return docs;
}

/**
 * Writes one event of a shop's live query into the kept collection, with the number it is
 * current to and the shop: a snapshot replaces every bucket, changes rewrite only the buckets
 * of the documents they touch. Changes for a shop other than the kept one are not written: a
 * list of the shop the account left may still be finishing its writes.
 */
async function keep(
  store: LocalStore,
  collection: KeptCollection,
  event: LiveEvent,
  shopId: string,
) {
  await store.transaction("rw", store.kept, store.meta, async () => {
    if (event.kind === "changes") {
      const keptShop = await store.readMeta(shopKey(collection));
      if (!keptForShop(typeof keptShop === "string" ? keptShop : undefined, shopId)) return;
    }
    if (event.kind === "snapshot") {
      await store.kept.bulkDelete(bucketKeys(collection, allBuckets));
      await store.kept.bulkPut(bucketsOf(collection, event.docs));
    } else if (changesAnything(event)) {
      const touched = new Set(
        [...event.removed, ...event.upserts.map((doc) => doc.id)].map(bucketOf),
      );
      const keys = bucketKeys(collection, touched);
      const docs = new Map(documentsOf(await store.kept.bulkGet(keys)).map((doc) => [doc.id, doc]));
      for (const id of event.removed) docs.delete(id);
      for (const doc of event.upserts) docs.set(doc.id, doc);
      await store.kept.bulkDelete(keys);
      await store.kept.bulkPut(bucketsOf(collection, docs.values()));
    }
    if (event.seq === undefined) await store.meta.delete(seqKey(collection));
    else await store.writeMeta(seqKey(collection), event.seq);
    await store.writeMeta(shopKey(collection), shopId);
  });
}

/**
 * Settles once the page has drawn and is idle, so that writing a large list to the store never
 * holds back the frame that shows it; within a second at the latest.
 */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      resolve();
    };
    if (typeof requestIdleCallback === "function") requestIdleCallback(done, { timeout: 1000 });
    else setTimeout(done, 0);
  });
}

/** What the device keeps of a collection. */
export interface KeptList {
  readonly docs: StoredDocument[];
  /** The number the documents are current to. */
  readonly seq: number;
  /** The shop they were sent for; none when kept before the device recorded it. */
  readonly shop: string | undefined;
}

/** The kept documents of a collection, the number they are current to and their shop, if any. */
export async function keptDocuments(
  store: LocalStore,
  collection: KeptCollection,
): Promise<KeptList | undefined> {
  return store.transaction("r", store.kept, store.meta, async () => {
    const seq = await store.readMeta(seqKey(collection));
    if (typeof seq !== "number") return undefined;
    const shop = await store.readMeta(shopKey(collection));
    const rows = await store.kept.bulkGet(bucketKeys(collection, allBuckets));
    return { docs: documentsOf(rows), seq, shop: typeof shop === "string" ? shop : undefined };
  });
}

/** The kept documents of a collection if they are the shop's; undefined otherwise. */
export async function keptDocumentsOf(
  store: LocalStore,
  collection: KeptCollection,
  shopId: string,
): Promise<KeptList | undefined> {
  const kept = await keptDocuments(store, collection);
  return kept !== undefined && keptForShop(kept.shop, shopId) ? kept : undefined;
}

type KeptRead = ReturnType<typeof keptDocuments>;

const readsAhead = new WeakMap<LocalStore, Map<KeptCollection, KeptRead>>();

/**
 * Starts reading every kept collection of the store, so that a large catalogue is read while
 * the app is still starting; the first live list of each collection takes its read.
 */
export function readAhead(store: LocalStore): void {
  if (readsAhead.has(store)) return;
  const reads = new Map<KeptCollection, KeptRead>();
  for (const collection of KEPT_COLLECTIONS) {
    const read = keptDocuments(store, collection);
    // A failed read is told by the list that takes it, if one ever does.
    read.catch(() => undefined);
    reads.set(collection, read);
  }
  readsAhead.set(store, reads);
}

/** The read started ahead for the collection, once; later lists read the store afresh. */
function takeReadAhead(store: LocalStore, collection: KeptCollection): KeptRead | undefined {
  const reads = readsAhead.get(store);
  const read = reads?.get(collection);
  reads?.delete(collection);
  return read;
}

type Handlers = Parameters<Subscribe>[0];

/** Which kept list: the store, the collection, the shop it is for, the client it runs on. */
export interface KeptListScope {
  readonly store: LocalStore;
  readonly collection: KeptCollection;
  readonly shopId: string;
  /** The client of the list's query; a query opened ahead on the same client may be taken. */
  readonly source?: object;
}

/**
 * A live list kept on the device: the kept documents at once, when they are the shop's, then
 * the live query opened with the number they are current to, so that the server sends only
 * what changed since; each event is folded into the list and written to the local store once
 * the page is idle. Without a connection the kept list stays; while any document fails to
 * decode the list is that error.
 */
export function keptLiveDocuments<T>(
  { store, collection, shopId, source }: KeptListScope,
  subscribe: SubscribeSince,
  decode: Decoder<T>,
  compare: (a: T, b: T) => number = () => 0,
): Stream<T[]> {
  return {
    listen(onData, onError) {
      const { put, apply, publish } = decodedList(decode, compare, onData, onError);
      let stopped = false;
      let subscription: { unsubscribe: () => void } | undefined;
      let writes = Promise.resolve();
      const handlers: Handlers = {
        onData(event) {
          apply(event);
          // A device that kept everything hears "nothing changed" on each start; its list stays.
          if (changesAnything(event)) publish();
          writes = writes
            .then(whenIdle)
            .then(async () => {
              // A list closed (the account or its shop changed) writes nothing more.
              if (stopped) return;
              await keep(store, collection, event, shopId);
              if (collection === "products") tellCatalogueKept();
            })
            .catch((error: unknown) => {
              console.error("Local store write failed:", error);
            });
        },
        onError(error) {
          onError(asError(error));
        },
      };
      const open = (since: number | undefined) => {
        const held = takeHeldQuery(store.uid, collection, source, since);
        subscription = (held ?? subscribe(since))(handlers);
      };
      (takeReadAhead(store, collection) ?? keptDocuments(store, collection)).then(
        (kept) => {
          if (stopped) return;
          const since = keptSince(kept, shopId);
          if (kept !== undefined && since !== undefined) {
            kept.docs.forEach(put);
            publish();
          }
          open(since);
        },
        (error: unknown) => {
          console.error("Local store read failed:", error);
          if (!stopped) open(undefined);
        },
      );
      return () => {
        stopped = true;
        subscription?.unsubscribe();
      };
    },
  };
}

/**
 * A small live query kept whole on the device under `key` (the signed-in profile): the kept
 * result is sent at once as a snapshot, unless the server answered first; every later result
 * replaces the kept one.
 */
export function keptSubscribe(store: LocalStore, key: string, subscribe: Subscribe): Subscribe {
  return (handlers) => {
    let live = false;
    let stopped = false;
    const docs = new Map<string, StoredDocument>();
    store.readMeta(key).then(
      (kept) => {
        if (live || stopped || !Array.isArray(kept)) return;
        const list = kept.filter(isStoredDocument);
        handlers.onData({ kind: "snapshot", docs: list });
      },
      (error: unknown) => {
        console.error("Local store read failed:", error);
      },
    );
    const subscription = subscribe({
      onData(event) {
        live = true;
        if (event.kind === "snapshot") docs.clear();
        else event.removed.forEach((id) => docs.delete(id));
        for (const doc of event.kind === "snapshot" ? event.docs : event.upserts) {
          docs.set(doc.id, doc);
        }
        handlers.onData(event);
        store.writeMeta(key, [...docs.values()]).catch((error: unknown) => {
          console.error("Local store write failed:", error);
        });
      },
      onError: handlers.onError,
    });
    return {
      unsubscribe() {
        stopped = true;
        subscription.unsubscribe();
      },
    };
  };
}

function isStoredDocument(value: unknown): value is StoredDocument {
  return (
    typeof value === "object" &&
    value !== null &&
    "id" in value &&
    typeof value.id === "string" &&
    "data" in value &&
    typeof value.data === "object" &&
    value.data !== null
  );
}
