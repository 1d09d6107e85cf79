import type { LiveEvent, Subscribe, SubscribeSince } from "./liveDocuments";
import type { KeptCollection } from "./keptCollections";
import { KEPT_COLLECTIONS } from "./keptCollections";

// Kept apart from the store library, so that a new device opens its catalogue's queries as soon
// as the server has named the account, before that library has even loaded.

/** The name of an account's store on this device. */
export function accountStoreName(uid: string): string {
  return `tillora-${uid}`;
}

type Handlers = Parameters<Subscribe>[0];

/** What may be opened ahead: the signed-in profile and the kept collections. */
export type HeldName = KeptCollection | "profile";

/** How long a query opened ahead waits for its list before it is closed. */
const HELD_MS = 30_000;

/** A live query opened before its list, with what it answered so far. */
interface HeldQuery {
  /** The client it runs on: only a list on the same client (so the same session) takes it. */
  readonly source: object;
  readonly since: number | undefined;
  readonly events: LiveEvent[];
  failed: boolean;
  handlers: Handlers | undefined;
  subscription: { unsubscribe: () => void } | undefined;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** The queries held for each account, by name. */
const held = new Map<string, Map<HeldName, HeldQuery>>();
/** What has opened its own query already: a query opened ahead after that is waste. */
const listsOpened = new Map<string, Set<HeldName>>();

/** Opens a live query at once and keeps its answers for the list that will take it. */
function holdQuery(
  uid: string,
  collection: HeldName,
  source: object,
  since: number | undefined,
  subscribe: Subscribe,
): void {
  let queries = held.get(uid);
  if (queries === undefined) {
    queries = new Map();
    held.set(uid, queries);
  }
  if (queries.has(collection) || listsOpened.get(uid)?.has(collection)) return;
  const query: HeldQuery = {
    source,
    since,
    events: [],
    failed: false,
    handlers: undefined,
    subscription: undefined,
    // Nobody took it (the account has no counter to show): the server need not keep it open.
    timer: setTimeout(() => {
      if (queries.get(collection) !== query) return;
      queries.delete(collection);
      query.subscription?.unsubscribe();
    }, HELD_MS),
  };
  queries.set(collection, query);
  query.subscription = subscribe({
    onData(event) {
      if (query.handlers) query.handlers.onData(event);
      else query.events.push(event);
    },
    onError(error) {
      if (query.handlers) query.handlers.onError(error);
      else query.failed = true;
    },
  });
}

/**
 * The query opened ahead for the account's collection, when it asked what the list asks (on the
 * same client, for the changes since the same number): it hands over what it has answered, then
 * what it answers next. A held query that asked otherwise, or failed, is closed.
 */
export function takeHeldQuery(
  uid: string,
  collection: HeldName,
  source: object | undefined,
  since: number | undefined,
): Subscribe | undefined {
  const opened = listsOpened.get(uid) ?? new Set<HeldName>();
  opened.add(collection);
  listsOpened.set(uid, opened);
  const queries = held.get(uid);
  const query = queries?.get(collection);
  if (query === undefined) return undefined;
  queries?.delete(collection);
  clearTimeout(query.timer);
  if (query.source !== source || query.since !== since || query.failed) {
    query.subscription?.unsubscribe();
    return undefined;
  }
  return (handlers) => {
    query.handlers = handlers;
    for (const event of query.events.splice(0)) handlers.onData(event);
    return {
      unsubscribe() {
        query.subscription?.unsubscribe();
      },
    };
  };
}

/** Whether this device has no store of the account's: nothing kept, so nothing to ask since. */
async function keepsNothing(uid: string): Promise<boolean> {
  if (typeof indexedDB === "undefined" || typeof indexedDB.databases !== "function") return false;
  const databases = await indexedDB.databases();
  return !databases.some((database) => database.name === accountStoreName(uid));
}

/**
 * Opens the account's profile query at once on `source`'s session, and, when the device keeps
 * nothing of the account, its kept collections' queries for the whole lists, which the server
 * scopes to the session's shop. The profile goes first: the counter waits for it, and the
 * server answers it at once. The gate's profile and the counter's lists take them over when
 * they ask the same (the same client; nothing kept); a device that keeps the account's lists
 * shows those at once and asks itself.
 */
export async function startCatalogueAhead(
  uid: string,
  source: object,
  profile: Subscribe,
  queries: Record<KeptCollection, SubscribeSince>,
): Promise<void> {
  holdQuery(uid, "profile", source, undefined, profile);
  if (!(await keepsNothing(uid))) return;
  for (const collection of KEPT_COLLECTIONS) {
    holdQuery(uid, collection, source, undefined, queries[collection](undefined));
  }
}
