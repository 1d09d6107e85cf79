import { describe, expect, it } from "vitest";
import { keptDocuments, keptDocumentsOf, keptLiveDocuments, keptSubscribe } from "./keptLive";
import type { LiveEvent, WireDocument } from "./liveDocuments";
import { liveDocuments } from "./liveDocuments";
import type { Item } from "./liveStandIns";
import { StandInQuery, StreamWatch, decodeItem, item, itemDoc as doc } from "./liveStandIns";
import { LocalStore } from "./localStore";

const itemOf = ({ id, data }: WireDocument): Item => item(id, String(data.name));

/** Items in id order, as a list without an order of its own gives them. */
const inIdOrder = (items: readonly Item[]) =>
  [...items].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

/** Enough products to fill many buckets of the store. */
const START = Array.from({ length: 40 }, (_, i) =>
  doc(`product-${String(i).padStart(2, "0")}`, `Item ${String(i)}`),
);
/**
 * The events sent later carry other numbers (3, 6, 7, 8, 90), so a wait for one of them cannot be
 * met by this first write.
 */
const START_SEQ = 5;

/**
 * Stores are found again by account name, so each test needs a name of its own to start with
 * nothing kept.
 */
let accounts = 0;
const newAccount = () => `kept-${String(++accounts)}`;

/** Waits until the kept products are current to `seq`: the list writes each event as it goes. */
async function keptAt(store: LocalStore, seq: number): Promise<void> {
  // The number is written in the same transaction as the documents, so once it can be read the
  // documents are in place too.
  await expect.poll(async () => (await keptDocuments(store, "products"))?.seq).toBe(seq);
}

const SHOP = "shop-a";

/** A start of the app: the account's store and the kept list of its shop's products, listened to. */
function start(uid: string, shopId = SHOP) {
  const store = new LocalStore(uid);
  const query = new StandInQuery();
  const list = new StreamWatch(
    keptLiveDocuments({ store, collection: "products", shopId }, query.since, decodeItem),
  );
  return { store, query, list };
}

/** An account whose device keeps `START`, current to `START_SEQ`. */
async function keptAccount(): Promise<string> {
  const uid = newAccount();
  const { store, query, list } = start(uid);
  await query.opened();
  // Nothing is kept yet, so the query asks for the whole list.
  expect(query.openings).toEqual([undefined]);
  query.send({ kind: "snapshot", docs: START, seq: START_SEQ });
  // A stopped list drops the writes it has not begun, so stopping before this wait could leave the
  // account with nothing kept.
  await keptAt(store, START_SEQ);
  list.stop();
  store.close();
  return uid;
}

describe("keptLiveDocuments", () => {
  it("shows the kept list at once after a restart and asks only for changes since its number", async () => {
    const { query, list } = start(await keptAccount());
    // The query has sent nothing here, so this first value can only come from the store.
    expect(await list.until(() => true)).toEqual(START.map(itemOf));
    await query.opened();
    expect(query.openings).toEqual([START_SEQ]);
  });

  const renamed = doc("product-01", "Basmati rice");
  // The first case traced: of 40 kept items three are filtered out, then the renamed one and a new
  // one are added, which leaves 39. The removal of every document still keeps the number 8, so the
  // next start shows an empty list and asks since 8 rather than afresh.
  it.each<{ answer: string; event: LiveEvent & { seq: number }; shows: Item[] }>([
    {
      answer: "changes since the kept number",
      event: {
        kind: "changes",
        upserts: [renamed, doc("product-90", "Dhal")],
        removed: ["product-02", "product-17"],
        seq: 7,
      },
      shows: [
        ...START.filter((d) => !["product-01", "product-02", "product-17"].includes(d.id)).map(
          itemOf,
        ),
        itemOf(renamed),
        item("product-90", "Dhal"),
      ],
    },
    {
      answer: "a snapshot, the kept number being past the server's horizon",
      event: { kind: "snapshot", docs: [renamed, doc("product-91", "Sugar")], seq: 90 },
      shows: [itemOf(renamed), item("product-91", "Sugar")],
    },
    {
      answer: "the removal of every document",
      event: { kind: "changes", upserts: [], removed: START.map((d) => d.id), seq: 8 },
      shows: [],
    },
    {
      answer: "nothing changed",
      event: { kind: "changes", upserts: [], removed: [], seq: 6 },
      shows: START.map(itemOf),
    },
  ])("folds $answer into the list and keeps it for the next start", async ({ event, shows }) => {
    const uid = await keptAccount();
    const first = start(uid);
    await first.query.opened();
    first.query.send(event);
    // The expected items are built with the renamed one after the untouched ones, so both sides
    // are sorted by id before they are compared. The list has already folded the event in when
    // `send` returns; only the write is still to come.
    expect(inIdOrder(first.list.values.at(-1) ?? [])).toEqual(inIdOrder(shows));
    await keptAt(first.store, event.seq);
    first.list.stop();
    first.store.close();

    const next = start(uid);
    expect(inIdOrder(await next.list.until(() => true))).toEqual(inIdOrder(shows));
    await next.query.opened();
    // The next start asks since the event's number even when nothing changed: 6 then replaces 5.
    expect(next.query.openings).toEqual([event.seq]);
  });

  it("tells nothing new when the server says nothing changed", async () => {
    const { query, list } = start(await keptAccount());
    await query.opened();
    query.send({ kind: "changes", upserts: [], removed: [], seq: 6 });
    // A single value, the kept list: an event without upserts or removals moves the number on but
    // is not published.
    expect(list.values).toEqual([START.map(itemOf)]);
  });

  it("shows nothing of the shop the account left, asks the new shop afresh and keeps its list", async () => {
    const uid = await keptAccount();
    const moved = start(uid, "shop-b");
    await moved.query.opened();
    // The kept number 5 belongs to `shop-a`, so it is not sent for `shop-b`, whose changes are
    // counted apart.
    expect(moved.query.openings).toEqual([undefined]);
    expect(moved.list.values).toEqual([]);
    const theirs = [doc("b-product-1", "Coconut")];
    moved.query.send({ kind: "snapshot", docs: theirs, seq: 3 });
    expect(moved.list.values).toEqual([theirs.map(itemOf)]);
    await keptAt(moved.store, 3);
    // The snapshot replaced every bucket, so none of the 40 earlier products is left among the new
    // shop's.
    expect(await keptDocuments(moved.store, "products")).toEqual({
      docs: theirs,
      seq: 3,
      shop: "shop-b",
    });
    expect(await keptDocumentsOf(moved.store, "products", SHOP)).toBeUndefined();
    moved.list.stop();
    moved.store.close();

    const again = start(uid, "shop-b");
    expect(await again.list.until(() => true)).toEqual(theirs.map(itemOf));
    await again.query.opened();
    expect(again.query.openings).toEqual([3]);
  });

  it("writes no change of the old shop's list over the new shop's kept list", async () => {
    const uid = newAccount();
    const old = start(uid, SHOP);
    const moved = start(uid, "shop-b");
    // A query opens only after its list has read the store, so both lists have found it empty
    // before anything is written.
    await Promise.all([old.query.opened(), moved.query.opened()]);
    moved.query.send({ kind: "snapshot", docs: [doc("b-product-1", "Coconut")], seq: 3 });
    await keptAt(moved.store, 3);
    // The old shop's list, still open for a moment, hears a change; the new one then another.
    old.query.send({
      kind: "changes",
      upserts: [doc("a-product-9", "Sugar")],
      removed: [],
      seq: 9,
    });
    // A refused write leaves nothing to wait for, so the test waits for this later change instead.
    // Had the old list written, its product, its number 9 or its shop could appear in the kept
    // list.
    moved.query.send({ kind: "changes", upserts: [], removed: [], seq: 4 });
    await keptAt(moved.store, 4);
    expect(await keptDocuments(moved.store, "products")).toEqual({
      docs: [doc("b-product-1", "Coconut")],
      seq: 4,
      shop: "shop-b",
    });
    old.list.stop();
    moved.list.stop();
  });
});

describe("keptSubscribe", () => {
  it("sends the kept result at once after a restart, and keeps each later one", async () => {
    const uid = newAccount();
    const profile = [doc("me", "Nimal")];
    const before = new LocalStore(uid);
    const first = new StandInQuery();
    const heard = new StreamWatch(
      liveDocuments(keptSubscribe(before, "profile", first.subscribe), decodeItem),
    );
    first.send({ kind: "snapshot", docs: profile });
    first.send({ kind: "changes", upserts: [doc("me", "Nimal Perera")], removed: [] });
    expect(heard.values.at(-1)).toEqual([item("me", "Nimal Perera")]);
    // The kept value is the whole result after the change was folded in, not the last event, so it
    // is a plain array of documents.
    await expect.poll(() => before.readMeta("profile")).toEqual([doc("me", "Nimal Perera")]);
    heard.stop();
    before.close();

    // This query never answers, so the profile heard below must be the kept one.
    const offline = new StandInQuery();
    const after = new StreamWatch(
      liveDocuments(keptSubscribe(new LocalStore(uid), "profile", offline.subscribe), decodeItem),
    );
    expect(await after.until(() => true)).toEqual([item("me", "Nimal Perera")]);
  });
});
