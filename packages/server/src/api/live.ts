import type { DocumentMap } from "@tillora/core";
import { encodeDocument } from "@tillora/core";
import type { Collection } from "../db/changeFeed";
import type { ServerDeps } from "../db/deps";
import type { AppDatabase } from "../db/handle";
import { removedSince, shopSequence } from "../db/sequences";
import { toTRPCError } from "./trpc";

/** One document of a live result: its id and its stored form (`toMap` keys). */
export interface LiveDoc {
  id: string;
  data: DocumentMap;
}

/**
 * What a live subscription yields: first one snapshot, then only what changed. A query that
 * follows the shop's change sequence also says, in `seq`, the number the device has now seen
 * everything up to; opened with `since`, its first answer is the changes after that number.
 */
export type LiveEvent =
  | { kind: "snapshot"; docs: LiveDoc[]; seq?: number }
  | { kind: "changes"; upserts: LiveDoc[]; removed: string[]; seq?: number };

/**
 * A live query over one collection of one shop. `loadByIds` returns those of the given ids that
 * are in the result now (it may apply the query's filter itself); `belongs` is an optional
 * further filter on a loaded document. The documents' `data` may hold timestamps; they are
 * encoded for the wire here.
 */
export interface LiveQuery {
  collection: Collection;
  shopId: string;
  loadAll: (db: AppDatabase) => Promise<LiveDoc[]>;
  loadByIds: (db: AppDatabase, ids: string[]) => Promise<LiveDoc[]>;
  belongs?: (doc: LiveDoc) => boolean;
  /**
   * The collection's documents written after a change sequence number, in the result or not.
   * With it the query follows the shop's sequence: every event carries `seq`, and each
   * announcement is answered with what changed since the last number sent.
   */
  loadChangedSince?: (db: AppDatabase, since: number) => Promise<LiveDoc[]>;
  /** The last number the device saw; answered with the changes since, when still known. */
  since?: number | undefined;
}

/** The caller of a live query, re-checked whenever their sessions or profile change. */
export interface LiveCaller {
  deps: ServerDeps;
  uid: string;
  revalidate(): Promise<void>;
}

/** How often an open subscription re-checks its session even without any announcement. */
const RECHECK_MS = 60_000;

function encoded(doc: LiveDoc): LiveDoc {
  return { id: doc.id, data: encodeDocument(doc.data) };
}

/** What changed after `since`: the documents in the result, and the ids that left it. */
async function changesSince(
  db: AppDatabase,
  query: LiveQuery,
  loadChangedSince: (db: AppDatabase, since: number) => Promise<LiveDoc[]>,
  belongs: (doc: LiveDoc) => boolean,
  since: number,
): Promise<{ upserts: LiveDoc[]; removed: string[] }> {
  const changed = await loadChangedSince(db, since);
  const upserts = changed.filter(belongs);
  const present = new Set(upserts.map((doc) => doc.id));
  const gone = [
    ...changed.filter((doc) => !present.has(doc.id)).map((doc) => doc.id),
    ...(await removedSince(db, query.shopId, query.collection, since)),
  ];
  return { upserts, removed: [...new Set(gone)].filter((id) => !present.has(id)) };
}

/**
 * A query that follows the shop's change sequence: a snapshot, or only the changes when the
 * device's number is still within what the server can tell, then the changes after each
 * announcement. The shop's number is read before the documents, so a device that keeps it
 * has seen at least everything up to it.
 */
async function* sequencedQuery(
  db: AppDatabase,
  query: LiveQuery,
  loadChangedSince: (db: AppDatabase, since: number) => Promise<LiveDoc[]>,
  belongs: (doc: LiveDoc) => boolean,
  next: () => Promise<boolean>,
): AsyncGenerator<LiveEvent> {
  let position = await shopSequence(db, query.shopId);
  const since = query.since;
  if (since !== undefined && since >= position.horizon && since <= position.last) {
    const { upserts, removed } = await changesSince(db, query, loadChangedSince, belongs, since);
    yield { kind: "changes", upserts: upserts.map(encoded), removed, seq: position.last };
  } else {
    const docs = (await query.loadAll(db)).filter(belongs);
    yield { kind: "snapshot", docs: docs.map(encoded), seq: position.last };
  }
  while (await next()) {
    const seen = position.last;
    position = await shopSequence(db, query.shopId);
    if (position.last === seen) continue;
    const { upserts, removed } = await changesSince(db, query, loadChangedSince, belongs, seen);
    yield { kind: "changes", upserts: upserts.map(encoded), removed, seq: position.last };
  }
}

/**
 * Runs a live query as a tRPC subscription: the whole result, then the documents added,
 * changed or leaving it, as the change feed announces them. Ends with an error as soon as the
 * caller signs out, is deactivated or loses the right; a new subscription starts afresh.
 */
export async function* liveQuery(
  caller: LiveCaller,
  signal: AbortSignal | undefined,
  query: LiveQuery,
): AsyncGenerator<LiveEvent> {
  const { db, feed } = caller.deps;
  const belongs = query.belongs ?? (() => true);
  const pending = new Set<string>();
  // Set by the listeners, read by the loop below.
  const flags = { reloadAll: false, recheck: false };
  let wake: (() => void) | undefined;
  const notify = (): void => {
    wake?.();
    wake = undefined;
  };
  const stops = [
    feed.subscribe(query.collection, query.shopId, (notice) => {
      if (notice === "all") flags.reloadAll = true;
      else for (const id of notice) pending.add(id);
      notify();
    }),
    // Profile writes are also announced under the profile's own uid (see shop/profiles).
    feed.subscribe("profiles", caller.uid, () => {
      flags.recheck = true;
      notify();
    }),
    feed.onSessionEnd(caller.uid, () => {
      flags.recheck = true;
      notify();
    }),
  ];
  const timer = setInterval(() => {
    flags.recheck = true;
    notify();
  }, RECHECK_MS);
  signal?.addEventListener("abort", notify);
  try {
    if (query.loadChangedSince !== undefined) {
      // Waits for the next announcement; false once the subscription has ended.
      const next = async (): Promise<boolean> => {
        for (;;) {
          if (signal?.aborted === true) return false;
          if (flags.recheck) {
            flags.recheck = false;
            try {
              await caller.revalidate();
            } catch (error) {
              throw toTRPCError(error);
            }
            continue;
          }
          if (flags.reloadAll || pending.size > 0) {
            flags.reloadAll = false;
            pending.clear();
            return true;
          }
          await new Promise<void>((resolve) => {
            wake = resolve;
          });
        }
      };
      yield* sequencedQuery(db, query, query.loadChangedSince, belongs, next);
      return;
    }
    const current = new Set<string>();
    const docs = (await query.loadAll(db)).filter(belongs);
    for (const doc of docs) current.add(doc.id);
    yield { kind: "snapshot", docs: docs.map(encoded) };

    while (signal?.aborted !== true) {
      if (flags.recheck) {
        flags.recheck = false;
        try {
          await caller.revalidate();
        } catch (error) {
          throw toTRPCError(error);
        }
        continue;
      }
      let upserts: LiveDoc[];
      let removed: string[];
      if (flags.reloadAll) {
        flags.reloadAll = false;
        pending.clear();
        upserts = (await query.loadAll(db)).filter(belongs);
        const present = new Set(upserts.map((doc) => doc.id));
        removed = [...current].filter((id) => !present.has(id));
      } else if (pending.size > 0) {
        const ids = [...pending];
        pending.clear();
        upserts = (await query.loadByIds(db, ids)).filter(belongs);
        const present = new Set(upserts.map((doc) => doc.id));
        removed = ids.filter((id) => current.has(id) && !present.has(id));
      } else {
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
        continue;
      }
      for (const doc of upserts) current.add(doc.id);
      for (const id of removed) current.delete(id);
      if (upserts.length > 0 || removed.length > 0) {
        yield { kind: "changes", upserts: upserts.map(encoded), removed };
      }
    }
  } finally {
    clearInterval(timer);
    signal?.removeEventListener("abort", notify);
    for (const stop of stops) stop();
  }
}
