import { randomUUID } from "node:crypto";
import type { Kysely } from "kysely";
import { sql } from "kysely";
import pg from "pg";
import type { Database } from "./schema";

export type Collection =
  | "profiles"
  | "roles"
  | "products"
  | "batches"
  | "customers"
  | "sales"
  | "heldSales"
  | "heldReturns"
  | "activity";

export interface Change {
  collection: Collection;
  shopId: string;
  id: string;
}

/** The documents one command wrote or deleted; published only after its commit. */
export interface ChangeSet {
  /** A document written; it takes its change number before the commit. */
  add(collection: Collection, shopId: string, id: string): void;
  /** A document whose change number the command's own statement already wrote. */
  addNumbered(collection: Collection, shopId: string, id: string): void;
}

/**
 * What a listener hears: the ids of changed documents, or "all" when changes may have been
 * missed (the database connection of the feed was lost) and the listener must reload.
 */
export type ChangeNotice = readonly string[] | "all";
export type ChangeListener = (notice: ChangeNotice) => void;
export type SessionListener = () => void;

const CHANNEL = "tillora_changes";
/** PostgreSQL refuses NOTIFY payloads of 8000 bytes or more. */
const PAYLOAD_LIMIT = 7000;

interface Payload {
  origin: string;
  changes?: Change[];
  endedSessions?: string[];
}

interface Outbox {
  changes: Change[];
  endedSessions: string[];
  sent: (() => void)[];
}

function isPayload(value: unknown): value is Payload {
  return typeof value === "object" && value !== null && "origin" in value;
}

/**
 * Tells the live queries of this server which documents of which shop changed. Within one
 * process it is an emitter; on PostgreSQL every change is also announced with NOTIFY, and
 * what other instances announce is heard with LISTEN, so each instance pushes every change to
 * its own devices.
 */
export class ChangeFeed {
  private readonly listeners = new Map<string, Set<ChangeListener>>();
  private readonly origin = randomUUID();
  private listener: pg.Client | undefined;
  private closed = false;
  private retryTimer: NodeJS.Timeout | undefined;
  private outbox: Outbox | undefined;
  private sending = false;

  private constructor(
    private readonly db: Kysely<Database> | undefined,
    private readonly url: string | undefined,
    private readonly log: (line: string) => void,
  ) {}

  /** An in-process feed (SQLite: one process owns the file). */
  static local(): ChangeFeed {
    return new ChangeFeed(undefined, undefined, () => undefined);
  }

  /** A feed shared by every instance on one PostgreSQL database. */
  static async shared(
    db: Kysely<Database>,
    url: string,
    log: (line: string) => void,
  ): Promise<ChangeFeed> {
    const feed = new ChangeFeed(db, url, log);
    await feed.listen();
    return feed;
  }

  /** Listens to one collection of one shop; returns the function that stops listening. */
  subscribe(collection: Collection, shopId: string, listener: ChangeListener): () => void {
    return this.on(`${collection}/${shopId}`, listener);
  }

  /** Listens for the end of the sessions of one account (sign-out, revoked sessions). */
  onSessionEnd(uid: string, listener: SessionListener): () => void {
    return this.on(`session/${uid}`, () => {
      listener();
    });
  }

  private on(event: string, listener: ChangeListener): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(event) === set) this.listeners.delete(event);
    };
  }

  /** Announces committed changes here and to the other instances. */
  async publish(changes: readonly Change[]): Promise<void> {
    if (changes.length === 0) return;
    this.deliver(changes, []);
    await this.announce(changes, []);
  }

  async publishSessionEnd(uids: readonly string[]): Promise<void> {
    if (uids.length === 0) return;
    this.deliver([], uids);
    await this.announce([], uids);
  }

  private deliver(changes: readonly Change[], endedSessions: readonly string[]): void {
    const byKey = new Map<string, string[]>();
    for (const change of changes) {
      const key = `${change.collection}/${change.shopId}`;
      const ids = byKey.get(key) ?? [];
      ids.push(change.id);
      byKey.set(key, ids);
    }
    for (const [key, ids] of byKey) this.emit(key, ids);
    for (const uid of endedSessions) this.emit(`session/${uid}`, "all");
  }

  /** A failing listener is logged; it never fails the command that published. */
  private emit(event: string, notice: ChangeNotice): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(notice);
      } catch (error) {
        this.log(`Change feed: a listener failed: ${String(error)}`);
      }
    }
  }

  /**
   * Announcements wait here while one is being sent and then go out together, so a busy
   * instance sends a few NOTIFYs per moment instead of one per command, each taking a pooled
   * connection. The promise resolves once this one's announcement is sent (or failed and was
   * logged).
   */
  private announce(changes: readonly Change[], endedSessions: readonly string[]): Promise<void> {
    if (this.db === undefined) return Promise.resolve();
    const outbox = (this.outbox ??= { changes: [], endedSessions: [], sent: [] });
    outbox.changes.push(...changes);
    outbox.endedSessions.push(...endedSessions);
    const sent = new Promise<void>((resolve) => outbox.sent.push(resolve));
    if (!this.sending) void this.send(this.db);
    return sent;
  }

  private async send(db: Kysely<Database>): Promise<void> {
    this.sending = true;
    try {
      for (let outbox = this.outbox; outbox !== undefined; outbox = this.outbox) {
        this.outbox = undefined;
        for (const payload of this.chunks(outbox.changes, outbox.endedSessions)) {
          try {
            await sql`select pg_notify(${CHANNEL}, ${payload})`.execute(db);
          } catch (error) {
            this.log(`Change feed: could not announce changes: ${String(error)}`);
          }
        }
        for (const resolve of outbox.sent) resolve();
      }
    } finally {
      this.sending = false;
    }
  }

  private *chunks(changes: readonly Change[], endedSessions: readonly string[]): Generator<string> {
    let batch: Payload = { origin: this.origin, changes: [], endedSessions: [] };
    let size = 100;
    const flush = (): string => {
      const text = JSON.stringify(batch);
      batch = { origin: this.origin, changes: [], endedSessions: [] };
      size = 100;
      return text;
    };
    for (const change of changes) {
      const cost = JSON.stringify(change).length + 1;
      if (size + cost > PAYLOAD_LIMIT) yield flush();
      batch.changes?.push(change);
      size += cost;
    }
    for (const uid of endedSessions) {
      const cost = uid.length + 3;
      if (size + cost > PAYLOAD_LIMIT) yield flush();
      batch.endedSessions?.push(uid);
      size += cost;
    }
    if (size > 100) yield flush();
  }

  private async listen(): Promise<void> {
    if (this.url === undefined) return;
    const client = new pg.Client({ connectionString: this.url });
    client.on("notification", (message) => {
      this.receive(message.payload);
    });
    client.on("error", (error) => {
      this.log(`Change feed: listening connection failed: ${error.message}`);
      this.reconnect(client);
    });
    client.on("end", () => {
      this.reconnect(client);
    });
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.listener = client;
  }

  private receive(text: string | undefined): void {
    if (text === undefined) return;
    let payload: unknown;
    try {
      payload = JSON.parse(text);
    } catch {
      return;
    }
    if (!isPayload(payload) || payload.origin === this.origin) return;
    this.deliver(payload.changes ?? [], payload.endedSessions ?? []);
  }

  /** After a lost connection every listener reloads, since announcements may have been missed. */
  private reconnect(client: pg.Client): void {
    if (this.closed || this.listener !== client) return;
    this.listener = undefined;
    client.removeAllListeners();
    void client.end().catch(() => undefined);
    const retry = (): void => {
      this.retryTimer = undefined;
      if (this.closed) return;
      this.listen().then(
        () => {
          for (const event of [...this.listeners.keys()]) this.emit(event, "all");
        },
        (error: unknown) => {
          this.log(`Change feed: reconnecting failed: ${String(error)}`);
          this.retryTimer = setTimeout(retry, 1000);
        },
      );
    };
    this.retryTimer = setTimeout(retry, 200);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    const client = this.listener;
    this.listener = undefined;
    this.listeners.clear();
    if (client !== undefined) {
      client.removeAllListeners();
      await client.end().catch(() => undefined);
    }
  }
}

/** Collects the writes of one command, each document once. */
export class PendingChanges implements ChangeSet {
  private readonly seen = new Map<string, Change>();
  private readonly numbered = new Set<string>();

  add(collection: Collection, shopId: string, id: string): void {
    this.record({ collection, shopId, id }, false);
  }

  addNumbered(collection: Collection, shopId: string, id: string): void {
    this.record({ collection, shopId, id }, true);
  }

  private record(change: Change, numbered: boolean): void {
    const key = `${change.collection}/${change.shopId}/${change.id}`;
    this.seen.set(key, change);
    if (numbered) this.numbered.add(key);
    else this.numbered.delete(key);
  }

  /** Every change, to announce. */
  list(): Change[] {
    return [...this.seen.values()];
  }

  /** The changes that still need their change numbers. */
  unnumbered(): Change[] {
    return [...this.seen].filter(([key]) => !this.numbered.has(key)).map(([, change]) => change);
  }

  addAll(other: PendingChanges): void {
    for (const [key, change] of other.seen) {
      this.record(change, other.numbered.has(key));
    }
  }
}
