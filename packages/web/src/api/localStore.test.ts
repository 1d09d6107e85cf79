/*
 * Checks that `LocalStore` carries over data written in its earlier layouts, and that the bucket
 * functions place documents correctly. `earlierStore` builds an old database with plain Dexie and
 * closes it; the test then opens the same account through `LocalStore` and reads back documents,
 * sequence numbers and outbox. The remaining tests call `bucketOf` and `bucketsOf` directly,
 * without a database.
 */
import { Dexie } from "dexie";
import { describe, expect, it } from "vitest";
import { keptDocuments } from "./keptLive";
import type { KeptCollection, OutboxEntry, SaleInput, StoredDocument } from "./localStore";
import { BUCKET_COUNT, KEPT_COLLECTIONS, LocalStore, bucketOf, bucketsOf } from "./localStore";

/**
 * Ids count up from `prefix-0`, so two calls with the same prefix give overlapping ids, whatever
 * the name. The product ids repeat after seven documents.
 */
function documents(prefix: string, count: number, name = "Item"): StoredDocument[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}-${String(i)}`,
    data: { name: `${name} ${String(i)}`, productId: `product-${String(i % 7)}` },
  }));
}

/**
 * Reading buckets back gives documents grouped by bucket, not in the order they were made, so both
 * sides of a comparison are sorted first. The copy keeps the shared fixtures unchanged.
 */
const byId = (docs: readonly StoredDocument[]) =>
  [...docs].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

/** Enough documents in each collection to fill most buckets. */
const KEPT: Record<KeptCollection, StoredDocument[]> = {
  products: documents("product", 150),
  batches: documents("batch", 90),
  customers: documents("customer", 40),
};

/**
 * The numbers differ so that one collection's number read for another fails the test.
 */
const SEQS: Record<KeptCollection, number> = { products: 41, batches: 43, customers: 38 };

function sale(id: string): SaleInput {
  return {
    id,
    paymentMethod: "CREDIT",
    customerId: "customer-1",
    totalAmount: 250,
    items: [
      { productId: "rice", productName: "Rice", listPrice: 250, unitPrice: 250, quantity: 1 },
    ],
  };
}

/**
 * sale-2 comes before sale-1 on purpose: an outbox read back by id instead of by `order` would not
 * match.
 */
const SALES: OutboxEntry[] = [
  { id: "sale-2", input: sale("sale-2"), receipt: { totalAmount: 250 }, state: "waiting" },
  {
    id: "sale-1",
    input: sale("sale-1"),
    receipt: { totalAmount: 250 },
    state: "refused",
    reason: "Not enough sacks!",
  },
];

/** The first layout: one record per kept document (Dexie's version 1, IndexedDB's 10). */
const PER_DOCUMENT_TABLES = {
  products: "id",
  batches: "id, data.productId",
  customers: "id",
  meta: "key",
  outbox: "++order, &id, state",
};

/**
 * The account's store as an earlier release left it, holding `KEPT`, `SEQS` and `SALES`. At
 * version 20 the buckets hold the documents and the per-document tables are left stale.
 */
async function earlierStore(uid: string, version: 1 | 2): Promise<void> {
  // This name must equal the one `LocalStore` derives from the uid; otherwise the test would open
  // a new, empty store.
  const db = new Dexie(`tillora-${uid}`);
  db.version(1).stores(PER_DOCUMENT_TABLES);
  // Declared without an upgrade step, so the bucket table starts empty and is filled by hand
  // below.
  if (version === 2) db.version(2).stores({ kept: "[collection+bucket]" });
  await db.open();
  for (const collection of KEPT_COLLECTIONS) {
    const docs = KEPT[collection];
    if (version === 1) await db.table(collection).bulkPut(docs);
    else {
      // These five share their ids with the first five of `KEPT` but are named "Stale 0" to "Stale
      // 4", so reading or migrating from the old tables would show up in the comparison.
      await db.table(collection).bulkPut(documents(collection, 5, "Stale"));
      await db.table("kept").bulkPut(bucketsOf(collection, docs));
    }
    await db.table("meta").put({ key: `seq/${collection}`, value: SEQS[collection] });
  }
  await db.table("outbox").bulkAdd(SALES);
  // Leaves no connection at the old version open when `LocalStore` upgrades the same database.
  db.close();
}

describe("LocalStore", () => {
  it.each([
    { layout: "one record per document", version: 1 as const },
    { layout: "buckets beside the per-document tables", version: 2 as const },
  ])(
    "opens a store of $layout and keeps its documents, numbers and outbox",
    async ({ version }) => {
      const uid = `layout-${String(version)}`;
      await earlierStore(uid, version);
      // The constructor only declares the versions; Dexie opens and upgrades the database on the
      // first read below.
      const store = new LocalStore(uid);

      for (const collection of KEPT_COLLECTIONS) {
        const kept = await keptDocuments(store, collection);
        expect(kept?.seq).toBe(SEQS[collection]);
        expect(byId(kept?.docs ?? [])).toEqual(byId(KEPT[collection]));
      }
      expect(await store.outbox.toArray()).toEqual(
        SALES.map((entry, i) => ({ ...entry, order: i + 1 })),
      );
      const next = { id: "sale-3", input: sale("sale-3"), receipt: {}, state: "waiting" as const };
      // `add` resolves with the generated key. Two sales are held, so 3 shows that numbering
      // continued across the upgrade.
      expect(await store.outbox.add(next)).toBe(SALES.length + 1);
      expect(store.tables.map((table) => table.name).sort()).toEqual(["kept", "meta", "outbox"]);
      store.close();
    },
  );
});

describe("bucketOf", () => {
  // The 32-bit FNV-1a hashes of these texts are published with the algorithm.
  it.each([
    { id: "", hash: 0x811c9dc5 },
    { id: "a", hash: 0xe40c292c },
    { id: "foobar", hash: 0xbf9cf968 },
  ])("puts $id in the bucket of its FNV-1a hash", ({ id, hash }) => {
    // For "a" the hash ends in 0x2c, and modulo 64 that leaves bucket 44.
    expect(bucketOf(id)).toBe(hash % BUCKET_COUNT);
  });
});

describe("bucketsOf", () => {
  it("keeps every document once, each in its own id's bucket, spread over every bucket", () => {
    const docs = documents("product", 1000);
    const buckets = bucketsOf("products", docs);
    const held = buckets.map((row) => ({
      ...row,
      docs: JSON.parse(row.docs) as StoredDocument[],
    }));

    expect(byId(held.flatMap((row) => row.docs))).toEqual(byId(docs));
    for (const row of held) {
      expect(row.collection).toBe("products");
      expect(row.docs.map((doc) => bucketOf(doc.id))).toEqual(row.docs.map(() => row.bucket));
    }
    expect(new Set(held.map((row) => row.bucket)).size).toBe(BUCKET_COUNT);
    // With 64 distinct buckets above, 64 records means one per bucket. A second record for a
    // bucket would overwrite the first when stored, as collection and bucket form the key.
    expect(buckets).toHaveLength(BUCKET_COUNT);
  });
});
