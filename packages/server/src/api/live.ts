import type { DocumentMap } from "@tillora/core";
import { encodeDocument } from "@tillora/core";
import type { ChangeFeed, Collection } from "../db/changeFeed";
import type { ServerDeps } from "../db/deps";
import type { SealedDatabase } from "../db/handle";
import { removedSince, shopSequence } from "../db/sequences";
import { toTRPCError } from "./trpc";

/** One document of a live result: its id and its stored form (`toMap` keys). */
export interface LiveDoc {
  id: string;
  data: DocumentMap;
}

/** A document of the changes since a number, with the number of its last write. */
type ChangedDoc = LiveDoc & { seq: number };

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
  loadAll: (db: SealedDatabase) => Promise<LiveDoc[]>;
  loadByIds: (db: SealedDatabase, ids: string[]) => Promise<LiveDoc[]>;
  belongs?: (doc: LiveDoc) => boolean;
  /**
   * The collection's documents written after a change sequence number, in the result or not.
   * With it the query follows the shop's sequence: every event carries `seq`, and each
   * announcement is answered with what changed since the last number sent.
   */
  loadChangedSince?: (db: SealedDatabase, since: number) => Promise<ChangedDoc[]>;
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

/** The loaded documents that are in the query's result, encoded for the wire. */
function inResult(query: LiveQuery, docs: readonly LiveDoc[]): LiveDoc[] {
  const belongs = query.belongs ?? (() => true);
  return docs.filter(belongs).map((doc) => ({ id: doc.id, data: encodeDocument(doc.data) }));
}

/**
 * What changed after `since`: the documents in the result, the ids that left it, and the
 * number the reader has now seen everything up to. `last` is the shop's number read before;
 * a document read with a higher number raises it, as a number is only given once every lower
 * one is committed (the counter row stays locked until commit), so the reads saw those too.
 */
async function changesSince(
  db: SealedDatabase,
  query: LiveQuery,
  loadChangedSince: (db: SealedDatabase, since: number) => Promise<ChangedDoc[]>,
  since: number,
  last: number,
): Promise<{ upserts: LiveDoc[]; removed: string[]; seq: number }> {
  const changed = await loadChangedSince(db, since);
  const upserts = inResult(query, changed);
  const present = new Set(upserts.map((doc) => doc.id));
  const gone = [
    ...changed.filter((doc) => !present.has(doc.id)).map((doc) => doc.id),
    ...(await removedSince(db, query.shopId, query.collection, since)),
  ];
  const seq = changed.reduce((top, doc) => Math.max(top, doc.seq), last);
  return { upserts, removed: [...new Set(gone)].filter((id) => !present.has(id)), seq };
}

/** One read's result: the documents now in the result among `ids` ("all": the whole result). */
interface Reload {
  ids: readonly string[] | "all";
  docs: readonly LiveDoc[];
  /** The number everything up to is in it, for a query that follows the shop's sequence. */
  seq?: number;
}

/** One open subscription as its shared query sees it. */
interface Member {
  /** The number its device saw last, when it asked for the changes since. */
  readonly since: number | undefined;
  first(event: LiveEvent): void;
  receive(reload: Reload): void;
  fail(error: unknown): void;
}

/**
 * Every open subscription of one live query on this instance: one listener on the change feed,
 * one read per change, its result handed to each subscription, so the cost of a change grows
 * with the number of distinct queries, not with the number of devices. Reads run one after
 * another, first answers of newly opened subscriptions among them, so each subscription gets
 * only reads made after its first answer's and never applies an older state over a newer one.
 */
abstract class SharedQuery {
  protected readonly members = new Set<Member>();
  /** Joined, waiting for their first answer. */
  private readonly joining = new Set<Member>();
  private readonly pending = new Set<string>();
  private reloadAll = false;
  private running = false;
  private readonly stop: () => void;

  constructor(
    protected readonly db: SealedDatabase,
    feed: ChangeFeed,
    protected readonly query: LiveQuery,
  ) {
    this.stop = feed.subscribe(query.collection, query.shopId, (notice) => {
      if (notice === "all") this.reloadAll = true;
      else for (const id of notice) this.pending.add(id);
      this.run();
    });
  }

  /** Reads and hands out the first answers of newly opened subscriptions. */
  protected abstract answerFirst(fresh: readonly Member[]): Promise<void>;

  /** Reads what the announcements since the last read changed; undefined when nothing did. */
  protected abstract reload(): Promise<Reload | undefined>;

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
    try {
      while (this.joining.size > 0 || (this.members.size > 0 && this.hasWork())) {
        const fresh = [...this.joining];
        this.joining.clear();
        const members = fresh.length > 0 ? fresh : [...this.members];
        try {
          if (fresh.length > 0) {
            await this.answerFirst(fresh);
            for (const member of fresh) this.members.add(member);
            continue;
          }
          const reload = await this.reload();
          if (reload === undefined) continue;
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

  /** The ids announced since the last read ("all": every document may have changed). */
  protected takeNotices(): string[] | "all" {
    const notices = this.reloadAll ? "all" : [...this.pending];
    this.reloadAll = false;
    this.pending.clear();
    return notices;
  }

  /** The whole result as it stands. */
  protected async whole(): Promise<LiveDoc[]> {
    return inResult(this.query, await this.query.loadAll(this.db));
  }

  close(): void {
    this.stop();
    this.pending.clear();
  }
}

/** A live query that reloads the announced documents (or all of them) after each change. */
class SharedReload extends SharedQuery {
  protected async answerFirst(fresh: readonly Member[]): Promise<void> {
    const docs = await this.whole();
    for (const member of fresh) member.first({ kind: "snapshot", docs });
  }

  protected async reload(): Promise<Reload> {
    const ids = this.takeNotices();
    if (ids === "all") return { ids, docs: await this.whole() };
    return { ids, docs: inResult(this.query, await this.query.loadByIds(this.db, ids)) };
  }
}

/**
 * A live query that follows the shop's change sequence: a first answer of the whole result, or
 * of only the changes when the device's number is still within what the server can tell, then
 * after each announcement the changes since the number the subscriptions stand at.
 */
class SharedSequence extends SharedQuery {
  /** The number every member has seen everything up to. */
  private seen = 0;

  constructor(
    db: SealedDatabase,
    feed: ChangeFeed,
    query: LiveQuery,
    private readonly loadChangedSince: (db: SealedDatabase, since: number) => Promise<ChangedDoc[]>,
  ) {
    super(db, feed, query);
  }

  protected async answerFirst(fresh: readonly Member[]): Promise<void> {
    const position = await shopSequence(this.db, this.query.shopId);
    const known = (since: number | undefined): since is number =>
      since !== undefined && since >= position.horizon && since <= position.last;
    const answers = new Map<number | undefined, LiveEvent>();
    for (const member of fresh) {
      const since = known(member.since) ? member.since : undefined;
      let answer = answers.get(since);
      if (answer === undefined) {
        answer =
          since === undefined
            ? {
                kind: "snapshot",
                docs: await this.whole(),
                seq: position.last,
              }
            : {
                kind: "changes",
                ...(await changesSince(
                  this.db,
                  this.query,
                  this.loadChangedSince,
                  since,
                  position.last,
                )),
              };
        answers.set(since, answer);
      }
      member.first(answer);
    }
    // Members already open stand at or before the fresh ones' numbers; reads go on from theirs.
    if (this.members.size === 0) {
      this.seen = Math.min(...[...answers.values()].map((answer) => answer.seq ?? 0));
    }
  }

  protected async reload(): Promise<Reload | undefined> {
    // Whatever was announced, the changes since the last number tell it.
    this.takeNotices();
    const position = await shopSequence(this.db, this.query.shopId);
    if (position.last <= this.seen) return undefined;
    const changes = await changesSince(
      this.db,
      this.query,
      this.loadChangedSince,
      this.seen,
      position.last,
    );
    this.seen = changes.seq;
    return {
      ids: [...changes.upserts.map((doc) => doc.id), ...changes.removed],
      docs: changes.upserts,
      seq: changes.seq,
    };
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
  const sequenced = query.loadChangedSince;
  const shared =
    known ??
    (sequenced === undefined
      ? new SharedReload(deps.db, deps.feed, query)
      : new SharedSequence(deps.db, deps.feed, query, sequenced));
  if (key !== undefined && known === undefined) byKey.set(key, shared);
  shared.add(member);
  return () => {
    if (!shared.remove(member)) return;
    shared.close();
    if (key !== undefined && byKey.get(key) === shared) byKey.delete(key);
  };
}

/** A change for a device: documents to put, ids to drop, and the number it now stands at. */
interface Change {
  upserts: LiveDoc[];
  removed: string[];
  seq?: number;
}

/**
 * What one subscription has still to send: its first answer, then the reads received since its
 * last message, folded together so that a slow device holds one pending change per document,
 * not a queue of them.
 */
class Inbox implements Member {
  firstAnswer: LiveEvent | undefined;
  /** The whole result, when a full reload came in. */
  private all: Map<string, LiveDoc> | undefined;
  /** Reloaded ids: the document now, or undefined when it is not in the result. */
  private readonly some = new Map<string, LiveDoc | undefined>();
  private seq: number | undefined;
  failure: { error: unknown } | undefined;

  constructor(
    readonly since: number | undefined,
    private readonly wake: () => void,
  ) {}

  first(event: LiveEvent): void {
    this.firstAnswer = event;
    this.wake();
  }

  receive(reload: Reload): void {
    if (reload.seq !== undefined) this.seq = reload.seq;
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

  /**
   * The change waiting to be sent, if any. Without `current` (the ids the device holds, when
   * known) every id that left the result is sent as removed.
   */
  take(current: ReadonlySet<string> | undefined): Change | undefined {
    const seq = this.seq === undefined ? {} : { seq: this.seq };
    this.seq = undefined;
    if (this.all !== undefined) {
      const all = this.all;
      this.all = undefined;
      const gone = current === undefined ? [] : [...current].filter((id) => !all.has(id));
      return { upserts: [...all.values()], removed: gone, ...seq };
    }
    if (this.some.size === 0)
      return seq.seq === undefined ? undefined : { upserts: [], removed: [], ...seq };
    const upserts: LiveDoc[] = [];
    const removed: string[] = [];
    for (const [id, doc] of this.some) {
      if (doc !== undefined) upserts.push(doc);
      else if (current === undefined || current.has(id)) removed.push(id);
    }
    this.some.clear();
    return { upserts, removed, ...seq };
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
  const flags = { recheck: false };
  let wake: (() => void) | undefined;
  const notify = (): void => {
    wake?.();
    wake = undefined;
  };
  const key =
    caller.liveKey === undefined
      ? undefined
      : `${query.collection}/${query.shopId}/${await caller.liveKey()}`;
  const inbox = new Inbox(query.since, notify);
  const asked = (): void => {
    flags.recheck = true;
    notify();
  };
  const stops = [
    join(caller.deps, key, query, inbox),
    // Profile writes are also announced under the profile's own uid (see shop/profiles).
    feed.subscribe("profiles", caller.uid, asked),
    feed.onSessionEnd(caller.uid, asked),
  ];
  const timer = setInterval(asked, RECHECK_MS);
  signal?.addEventListener("abort", notify);
  // The ids the device holds; not known after a first answer of only the changes.
  const current = query.loadChangedSince === undefined ? new Set<string>() : undefined;
  let sentFirst = false;
  try {
    while (signal?.aborted !== true) {
      if (inbox.failure !== undefined) throw inbox.failure.error;
      const first = inbox.firstAnswer;
      if (!sentFirst && first !== undefined) {
        sentFirst = true;
        inbox.firstAnswer = undefined;
        if (first.kind === "snapshot") for (const doc of first.docs) current?.add(doc.id);
        yield first;
        continue;
      }
      if (flags.recheck) {
        flags.recheck = false;
        try {
          await caller.revalidate();
        } catch (error) {
          throw toTRPCError(error);
        }
        continue;
      }
      const change = sentFirst ? inbox.take(current) : undefined;
      if (change === undefined) {
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
        continue;
      }
      for (const doc of change.upserts) current?.add(doc.id);
      for (const id of change.removed) current?.delete(id);
      if (change.upserts.length > 0 || change.removed.length > 0 || change.seq !== undefined) {
        yield { kind: "changes", ...change };
      }
    }
  } finally {
    clearInterval(timer);
    signal?.removeEventListener("abort", notify);
    for (const stop of stops) stop();
  }
}
