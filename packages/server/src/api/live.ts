import type { DocumentMap } from "@tillora/core";
import { encodeDocument } from "@tillora/core";
import type { ChangeFeed, Collection } from "../db/changeFeed";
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
  /**
   * Names what the query reads (procedure, shop or account, input): the open queries of one
   * key share one reload per change. Without it the query reloads on its own.
   */
  liveKey?: () => Promise<string>;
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

/** One reload's result: the documents now in the result among `ids` ("all": the whole result). */
interface Reload {
  ids: readonly string[] | "all";
  docs: readonly LiveDoc[];
}

/** One open subscription as its shared query sees it. */
interface Member {
  snapshot(docs: readonly LiveDoc[]): void;
  receive(reload: Reload): void;
  fail(error: unknown): void;
}

/**
 * Every open subscription of one live query on this instance: one listener on the change feed,
 * one read per change, its result handed to each subscription, so the cost of a change grows
 * with the number of distinct queries, not with the number of devices. Reads run one after
 * another, snapshots of newly opened subscriptions among them, so each subscription gets only
 * reloads that read after its snapshot did and never applies an older state over a newer one.
 */
class SharedQuery {
  private readonly members = new Set<Member>();
  /** Joined, waiting for their snapshot. */
  private readonly joining = new Set<Member>();
  private readonly pending = new Set<string>();
  private reloadAll = false;
  private running = false;
  private readonly stop: () => void;

  constructor(
    private readonly db: AppDatabase,
    feed: ChangeFeed,
    private readonly query: LiveQuery,
  ) {
    this.stop = feed.subscribe(query.collection, query.shopId, (notice) => {
      if (notice === "all") this.reloadAll = true;
      else for (const id of notice) this.pending.add(id);
      this.run();
    });
  }

  add(member: Member): void {
    this.joining.add(member);
    this.run();
  }

  /** Removes a member; true when none is left. */
  remove(member: Member): boolean {
    this.joining.delete(member);
    this.members.delete(member);
    return this.members.size === 0 && this.joining.size === 0;
  }

  private run(): void {
    if (!this.running) void this.loop();
  }

  private async loop(): Promise<void> {
    this.running = true;
    const belongs = this.query.belongs ?? (() => true);
    try {
      while (this.joining.size > 0 || (this.members.size > 0 && this.hasWork())) {
        const fresh = [...this.joining];
        this.joining.clear();
        const members = fresh.length > 0 ? fresh : [...this.members];
        try {
          if (fresh.length > 0) {
            const docs = (await this.query.loadAll(this.db)).filter(belongs).map(encoded);
            for (const member of fresh) {
              member.snapshot(docs);
              this.members.add(member);
            }
            continue;
          }
          let ids: string[] | "all";
          let docs: LiveDoc[];
          if (this.reloadAll) {
            this.reloadAll = false;
            this.pending.clear();
            ids = "all";
            docs = await this.query.loadAll(this.db);
          } else {
            ids = [...this.pending];
            this.pending.clear();
            docs = await this.query.loadByIds(this.db, ids);
          }
          const reload = { ids, docs: docs.filter(belongs).map(encoded) };
          for (const member of members) if (this.members.has(member)) member.receive(reload);
        } catch (error) {
          for (const member of members) member.fail(error);
        }
      }
    } finally {
      this.running = false;
    }
  }

  private hasWork(): boolean {
    return this.reloadAll || this.pending.size > 0;
  }

  close(): void {
    this.stop();
    this.pending.clear();
  }
}

const sharedQueries = new WeakMap<ChangeFeed, Map<string, SharedQuery>>();

/** Joins the shared query of the key (a query of its own without a key); returns the leave. */
function join(
  deps: ServerDeps,
  key: string | undefined,
  query: LiveQuery,
  member: Member,
): () => void {
  let byKey = sharedQueries.get(deps.feed);
  if (byKey === undefined) {
    byKey = new Map();
    sharedQueries.set(deps.feed, byKey);
  }
  const known = key === undefined ? undefined : byKey.get(key);
  const shared = known ?? new SharedQuery(deps.db, deps.feed, query);
  if (key !== undefined && known === undefined) byKey.set(key, shared);
  shared.add(member);
  return () => {
    if (!shared.remove(member)) return;
    shared.close();
    if (key !== undefined && byKey.get(key) === shared) byKey.delete(key);
  };
}

/**
 * What one subscription has still to send: its snapshot, then the reloads received since its
 * last message, folded together so that a slow device holds one pending change per document,
 * not a queue of them.
 */
class Inbox implements Member {
  first: readonly LiveDoc[] | undefined;
  /** The whole result, when a full reload came in. */
  private all: Map<string, LiveDoc> | undefined;
  /** Reloaded ids: the document now, or undefined when it is not in the result. */
  private readonly some = new Map<string, LiveDoc | undefined>();
  failure: { error: unknown } | undefined;

  constructor(private readonly wake: () => void) {}

  snapshot(docs: readonly LiveDoc[]): void {
    this.first = docs;
    this.wake();
  }

  receive(reload: Reload): void {
    if (reload.ids === "all") {
      this.all = new Map(reload.docs.map((doc) => [doc.id, doc]));
      this.some.clear();
    } else {
      const found = new Map(reload.docs.map((doc) => [doc.id, doc]));
      for (const id of reload.ids) {
        const doc = found.get(id);
        if (this.all === undefined) this.some.set(id, doc);
        else if (doc === undefined) this.all.delete(id);
        else this.all.set(id, doc);
      }
    }
    this.wake();
  }

  fail(error: unknown): void {
    this.failure ??= { error };
    this.wake();
  }

  /** The change to send against the documents the device holds, if any is waiting. */
  take(current: ReadonlySet<string>): { upserts: LiveDoc[]; removed: string[] } | undefined {
    if (this.all !== undefined) {
      const all = this.all;
      this.all = undefined;
      return { upserts: [...all.values()], removed: [...current].filter((id) => !all.has(id)) };
    }
    if (this.some.size === 0) return undefined;
    const upserts: LiveDoc[] = [];
    const removed: string[] = [];
    for (const [id, doc] of this.some) {
      if (doc !== undefined) upserts.push(doc);
      else if (current.has(id)) removed.push(id);
    }
    this.some.clear();
    return { upserts, removed };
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
  const { feed } = caller.deps;
  // Set by the listeners, read by the loop below.
  const flags = { recheck: false, changed: false };
  let wake: (() => void) | undefined;
  const notify = (): void => {
    wake?.();
    wake = undefined;
  };
  const key =
    caller.liveKey === undefined
      ? undefined
      : `${query.collection}/${query.shopId}/${await caller.liveKey()}`;
  const inbox = new Inbox(notify);
  const sequenced = query.loadChangedSince;
  const stops = [
    // A query that follows the shop's sequence reads what changed itself; others share reloads.
    sequenced === undefined
      ? join(caller.deps, key, query, inbox)
      : feed.subscribe(query.collection, query.shopId, () => {
          flags.changed = true;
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
  // Re-checks the caller's session and rights when asked to; true when it did.
  const recheckIfAsked = async (): Promise<boolean> => {
    if (!flags.recheck) return false;
    flags.recheck = false;
    try {
      await caller.revalidate();
    } catch (error) {
      throw toTRPCError(error);
    }
    return true;
  };
  try {
    if (sequenced !== undefined) {
      // Waits for the next announcement; false once the subscription has ended.
      const next = async (): Promise<boolean> => {
        for (;;) {
          if (signal?.aborted === true) return false;
          if (await recheckIfAsked()) continue;
          if (flags.changed) {
            flags.changed = false;
            return true;
          }
          await new Promise<void>((resolve) => {
            wake = resolve;
          });
        }
      };
      yield* sequencedQuery(caller.deps.db, query, sequenced, query.belongs ?? (() => true), next);
      return;
    }
    const current = new Set<string>();
    let sentSnapshot = false;
    while (signal?.aborted !== true) {
      if (inbox.failure !== undefined) throw inbox.failure.error;
      if (!sentSnapshot && inbox.first !== undefined) {
        sentSnapshot = true;
        for (const doc of inbox.first) current.add(doc.id);
        yield { kind: "snapshot", docs: [...inbox.first] };
        inbox.first = undefined;
        continue;
      }
      if (await recheckIfAsked()) continue;
      const change = sentSnapshot ? inbox.take(current) : undefined;
      if (change === undefined) {
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
        continue;
      }
      for (const doc of change.upserts) current.add(doc.id);
      for (const id of change.removed) current.delete(id);
      if (change.upserts.length > 0 || change.removed.length > 0) {
        yield { kind: "changes", ...change };
      }
    }
  } finally {
    clearInterval(timer);
    signal?.removeEventListener("abort", notify);
    for (const stop of stops) stop();
  }
}
