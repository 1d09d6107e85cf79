import { describe, expect, it } from "vitest";
import { startCatalogueAhead, takeHeldQuery } from "./keptAhead";
import { keptLiveDocuments } from "./keptLive";
import type { KeptCollection } from "./keptCollections";
import { StandInQuery, StreamWatch, decodeItem, item, itemDoc as doc } from "./liveStandIns";
import { LocalStore } from "./localStore";

let accounts = 0;
/**
 * A new name for each test ("ahead-1", "ahead-2") gives it a store that no other test has written
 * to.
 */
const newAccount = () => `ahead-${String(++accounts)}`;

/** The queries of one session's client, which the test answers. */
function session() {
  // An empty object is enough, since the client only marks whose queries these are; another empty
  // object counts as another session.
  const client = {};
  const profile = new StandInQuery();
  const lists = {
    products: new StandInQuery(),
    batches: new StandInQuery(),
    customers: new StandInQuery(),
  };
  const queries: Record<KeptCollection, StandInQuery["since"]> = {
    products: lists.products.since,
    batches: lists.batches.since,
    customers: lists.customers.since,
  };
  return { client, profile, lists, queries };
}

/**
 * Passes the client as `source`, which ties the list to the session whose held query it may take;
 * `query` is the list's own, to be opened only when nothing is handed over.
 */
function productsOf(store: LocalStore, client: object, query: StandInQuery) {
  return new StreamWatch(
    keptLiveDocuments(
      { store, collection: "products", shopId: "shop-a", source: client },
      query.since,
      decodeItem,
    ),
  );
}

describe("startCatalogueAhead", () => {
  it("opens the profile first and the lists of a device that keeps nothing; the counter's list takes its answer", async () => {
    const uid = newAccount();
    const ahead = session();
    await startCatalogueAhead(uid, ahead.client, ahead.profile.subscribe, ahead.queries);
    expect(ahead.profile.openings).toEqual([undefined]);
    // A single undefined means one opening that names no earlier sequence, so the whole list is
    // asked for.
    for (const query of Object.values(ahead.lists)) expect(query.openings).toEqual([undefined]);
    // Sent before any list exists, so the answer has to be held until the list below takes it.
    ahead.lists.products.send({ kind: "snapshot", docs: [doc("p-1", "Rice")], seq: 4 });

    const store = new LocalStore(uid);
    const own = new StandInQuery();
    const list = productsOf(store, ahead.client, own);
    expect(await list.until(() => true)).toEqual([item("p-1", "Rice")]);
    ahead.lists.products.send({
      kind: "changes",
      upserts: [doc("p-2", "Dhal")],
      removed: [],
      seq: 5,
    });
    // The change with sequence 5 reaches the list through the held query and is merged with the
    // product it already had.
    expect(list.values.at(-1)).toEqual([item("p-1", "Rice"), item("p-2", "Dhal")]);
    expect(own.openings).toEqual([]);
    list.stop();
    // The list now owns the query it took, so stopping the list ends that subscription too.
    expect(ahead.lists.products.listening).toBe(false);
    store.close();
  });

  it("hands nothing to a list of another session, and closes what it held", async () => {
    const uid = newAccount();
    const ahead = session();
    await startCatalogueAhead(uid, ahead.client, ahead.profile.subscribe, ahead.queries);
    ahead.lists.products.send({ kind: "snapshot", docs: [doc("p-1", "Someone's rice")], seq: 4 });

    const store = new LocalStore(uid);
    const own = new StandInQuery();
    // A different client object for the same account: the list must open its own query and never
    // show the held product.
    const list = productsOf(store, {}, own);
    await own.opened();
    expect(own.openings).toEqual([undefined]);
    expect(list.values).toEqual([]);
    expect(ahead.lists.products.listening).toBe(false);
    // Asking with the wrong client gives nothing and also ends the held profile subscription, as
    // the next line checks.
    expect(takeHeldQuery(uid, "profile", {}, undefined)).toBeUndefined();
    expect(ahead.profile.listening).toBe(false);
    list.stop();
    store.close();
  });

  it("opens only the profile on a device that keeps the account's lists", async () => {
    const uid = newAccount();
    const before = new LocalStore(uid);
    // A kept products sequence alone marks the device as having its lists, so the batches and
    // customers are not opened ahead either.
    await before.writeMeta("seq/products", 4);
    before.close();
    const ahead = session();
    await startCatalogueAhead(uid, ahead.client, ahead.profile.subscribe, ahead.queries);
    expect(ahead.profile.openings).toEqual([undefined]);
    for (const query of Object.values(ahead.lists)) expect(query.openings).toEqual([]);
  });
});
