/*
 * Drives `liveDocuments` and `liveDocument` through a hand-answered query, with no server. Each
 * test connects a `StandInQuery` to a `StreamWatch`, sends events and then compares the values and
 * errors the watch has collected. Delivery is synchronous, so a result can be checked right after
 * `send`. The watch has to be built first, because `send` throws while nobody listens.
 */
import { describe, expect, it } from "vitest";
import type { LiveEvent } from "./liveDocuments";
import { liveDocument, liveDocuments } from "./liveDocuments";
import type { Item } from "./liveStandIns";
import { StandInQuery, StreamWatch, decodeItem, item, itemDoc } from "./liveStandIns";

const byName = (a: Item, b: Item) => a.name.localeCompare(b.name);

describe("liveDocuments", () => {
  it.each<{ answer: string; event: LiveEvent; shows: Item[] }>([
    {
      answer: "changes",
      event: {
        kind: "changes",
        upserts: [itemDoc("rice", "Basmati rice"), itemDoc("salt", "Salt")],
        removed: ["dhal"],
      },
      shows: [item("rice", "Basmati rice"), item("salt", "Salt"), item("sugar", "Sugar")],
    },
    {
      answer: "a new snapshot",
      event: { kind: "snapshot", docs: [itemDoc("salt", "Salt")] },
      shows: [item("salt", "Salt")],
    },
  ])("folds $answer into the list, in the query's order", ({ event, shows }) => {
    const query = new StandInQuery();
    const list = new StreamWatch(liveDocuments(query.subscribe, decodeItem, byName));
    query.send({
      kind: "snapshot",
      docs: [itemDoc("sugar", "Sugar"), itemDoc("dhal", "Dhal"), itemDoc("rice", "Rice")],
    });
    // Starting from sugar, dhal and rice, the changes case drops dhal, replaces rice and adds
    // salt. Sugar, which the event does not mention, has to stay.
    query.send(event);
    expect(list.values.at(-1)).toEqual(shows);
  });

  it("is the error of a document that fails to decode until that document is mended", () => {
    const query = new StandInQuery();
    const list = new StreamWatch(liveDocuments(query.subscribe, decodeItem));
    query.send({ kind: "snapshot", docs: [itemDoc("a", "Rice"), { id: "b", data: {} }] });
    // Document a decodes, yet no list is delivered: one failed record holds back the whole list.
    expect(list.errors.map((error) => error.message)).toEqual(["Item b has no name."]);
    expect(list.values).toEqual([]);
    // Only b is sent again, so a must come from the records kept since the snapshot.
    query.send({ kind: "changes", upserts: [itemDoc("b", "Dhal")], removed: [] });
    expect(list.values).toEqual([[item("a", "Rice"), item("b", "Dhal")]]);
  });

  it("stops listening to the query when stopped", () => {
    const query = new StandInQuery();
    const list = new StreamWatch(liveDocuments(query.subscribe, decodeItem));
    expect(query.listening).toBe(true);
    list.stop();
    expect(query.listening).toBe(false);
  });
});

describe("liveDocument", () => {
  it("is the one document, or null while there is none", () => {
    const query = new StandInQuery();
    const profile = new StreamWatch(liveDocument(query.subscribe, decodeItem));
    query.send({ kind: "snapshot", docs: [itemDoc("me", "Nimal")] });
    // The removal empties the list, whose missing first element is delivered as null.
    query.send({ kind: "changes", upserts: [], removed: ["me"] });
    expect(profile.values).toEqual([item("me", "Nimal"), null]);
  });
});
