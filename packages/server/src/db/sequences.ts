import type { Kysely, SqliteDatabase } from "kysely";
import { sql } from "kysely";
import type { Change, Collection } from "./changeFeed";
import type { Database } from "./schema";
import type { Queryable } from "./queries";
import { queries } from "./queries";

/** The collections whose documents carry the shop's change sequence number. */
const SEQUENCED = ["products", "batches", "customers", "sales", "roles"] as const;
type SequencedCollection = (typeof SEQUENCED)[number];

function isSequenced(collection: Collection): collection is SequencedCollection {
  return (SEQUENCED as readonly string[]).includes(collection);
}

/** Where a shop's numbering stands: its newest number and the oldest it can still tell from. */
export interface ShopSequence {
  last: number;
  horizon: number;
}

/**
 * Numbers the writes of one command inside its transaction: each written document takes the
 * next of its shop's change sequence numbers, and each removed one leaves a tombstone with it.
 * Taking the numbers locks the shop's counter row until commit, so numbers become visible in
 * the order they are given and a device that has seen N has seen everything up to N.
 */
export async function stampChanges(source: Queryable, changes: readonly Change[]): Promise<void> {
  const db = queries(source);
  for (const [shopId, list] of sequencedByShop(changes)) {
    const taken = await db
      .insertInto("shop_sequences")
      .values({ shop_id: shopId, last_seq: list.length })
      .onConflict((oc) =>
        oc.column("shop_id").doUpdateSet({
          last_seq: sql<number>`shop_sequences.last_seq + ${list.length}`,
        }),
      )
      .returning("last_seq")
      .executeTakeFirstOrThrow();
    const first = taken.last_seq - list.length + 1;
    const numbers = new Map(list.map((change, index) => [change, first + index]));
    for (const collection of SEQUENCED) {
      const ofTable = list.filter((change) => change.collection === collection);
      if (ofTable.length > 0) await stampTable(db, shopId, collection, ofTable, numbers);
    }
  }
}

/** The sequenced changes of each shop, shops in id order (the order their counters lock in). */
function sequencedByShop(changes: readonly Change[]): [string, Change[]][] {
  const byShop = new Map<string, Change[]>();
  for (const change of changes) {
    if (!isSequenced(change.collection)) continue;
    const list = byShop.get(change.shopId) ?? [];
    list.push(change);
    byShop.set(change.shopId, list);
  }
  return [...byShop].sort(([a], [b]) => (a < b ? -1 : 1));
}

const TAKE_NUMBERS = `INSERT INTO shop_sequences (shop_id, last_seq) VALUES (?, ?)
  ON CONFLICT (shop_id) DO UPDATE SET last_seq = shop_sequences.last_seq + excluded.last_seq
  RETURNING last_seq`;

const TOMBSTONE = `INSERT INTO tombstones (shop_id, collection, id, seq, removed_at)
  VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (shop_id, collection, id) DO UPDATE SET seq = excluded.seq,
    removed_at = excluded.removed_at`;

/**
 * The same numbering straight on an SQLite file inside its running transaction, each
 * statement prepared once: a group of commands takes its numbers just before its commit.
 */
export function stampChangesOnFile(file: SqliteDatabase, changes: readonly Change[]): void {
  const now = Date.now();
  for (const [shopId, list] of sequencedByShop(changes)) {
    const [taken] = file.prepare(TAKE_NUMBERS).all([shopId, list.length]) as { last_seq: number }[];
    let seq = (taken?.last_seq ?? list.length) - list.length;
    for (const change of list) {
      seq++;
      // The collection is one of the fixed sequenced table names.
      const stamped = file
        .prepare(`UPDATE ${change.collection} SET seq = ? WHERE shop_id = ? AND id = ?`)
        .run([seq, shopId, change.id]);
      if (Number(stamped.changes) === 0) {
        file.prepare(TOMBSTONE).run([shopId, change.collection, change.id, seq, now]);
      }
    }
  }
}

async function stampTable(
  db: Kysely<Database>,
  shopId: string,
  collection: SequencedCollection,
  changes: readonly Change[],
  numbers: Map<Change, number>,
): Promise<void> {
  const cases = changes.map(
    (change) => sql`WHEN ${change.id} THEN CAST(${numbers.get(change) ?? 0} AS bigint)`,
  );
  const stamped = await db
    .updateTable(collection)
    .set({ seq: sql<number>`CASE id ${sql.join(cases, sql` `)} END` })
    .where("shop_id", "=", shopId)
    .where(
      "id",
      "in",
      changes.map((change) => change.id),
    )
    .returning("id")
    .execute();
  const present = new Set(stamped.map((row) => row.id));
  const now = Date.now();
  for (const change of changes) {
    if (present.has(change.id)) continue;
    const seq = numbers.get(change) ?? 0;
    await db
      .insertInto("tombstones")
      .values({ shop_id: shopId, collection, id: change.id, seq, removed_at: now })
      .onConflict((oc) =>
        oc.columns(["shop_id", "collection", "id"]).doUpdateSet({ seq, removed_at: now }),
      )
      .execute();
  }
}

/** The shop's newest change sequence number (0 before its first write) and its horizon. */
export async function shopSequence(source: Queryable, shopId: string): Promise<ShopSequence> {
  const db = queries(source);
  const row = await db
    .selectFrom("shop_sequences")
    .select(["last_seq", "horizon"])
    .where("shop_id", "=", shopId)
    .executeTakeFirst();
  return { last: row?.last_seq ?? 0, horizon: row?.horizon ?? 0 };
}

/** The ids of the collection's documents removed after the sequence number. */
export async function removedSince(
  source: Queryable,
  shopId: string,
  collection: Collection,
  since: number,
): Promise<string[]> {
  const db = queries(source);
  const rows = await db
    .selectFrom("tombstones")
    .select("id")
    .where("shop_id", "=", shopId)
    .where("collection", "=", collection)
    .where("seq", ">", since)
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Drops tombstones older than the cut-off and moves the shop's horizon past them: a device
 * that last saw an earlier number is sent a whole snapshot instead.
 */
export async function pruneTombstones(
  source: Queryable,
  shopId: string,
  removedBefore: number,
): Promise<number> {
  const db = queries(source);
  const pruned = await db
    .deleteFrom("tombstones")
    .where("shop_id", "=", shopId)
    .where("removed_at", "<", removedBefore)
    .returning("seq")
    .execute();
  const newest = pruned.reduce((max, row) => Math.max(max, row.seq), 0);
  if (newest > 0) {
    await db
      .updateTable("shop_sequences")
      .set({ horizon: sql<number>`CASE WHEN horizon > ${newest} THEN horizon ELSE ${newest} END` })
      .where("shop_id", "=", shopId)
      .execute();
  }
  return pruned.length;
}
