import type { DocumentMap } from "@tillora/core";
import { atom, createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import type { AsyncValue } from "./asyncValue";
import { data, loading } from "./asyncValue";
import { liveAtom } from "./liveAtom";
import { liveDocuments } from "./liveDocuments";
import { StandInQuery } from "./liveStandIns";

// The session the socket speaks for; the real one needs a browser's WebSocket to change.
const socket = vi.hoisted(() => ({ session: "" }));
// Vitest moves this call above the imports, so the object it reads has to come from `vi.hoisted`;
// an ordinary constant would not be set up yet.
vi.mock("./client", () => ({ activeSession: () => socket.session }));

interface View {
  readonly uid: string;
  readonly shop: string;
  readonly range: string;
}

const sessionOf = (uid: string) => `${uid}:true`;

function decodeName(map: DocumentMap): string {
  return String(map.name);
}

describe("liveAtom", () => {
  // Only the last case keeps the session and the shop, so only there does "Rice" remain as the
  // loading value.
  it.each([
    {
      change: "a sign-in to another account",
      to: { uid: "owner-b", shop: "shop-b", range: "today" },
      shown: undefined,
    },
    {
      change: "the account's move to another shop",
      to: { uid: "owner-a", shop: "shop-b", range: "today" },
      shown: undefined,
    },
    {
      change: "another range of the same account",
      to: { uid: "owner-a", shop: "shop-a", range: "week" },
      shown: ["Rice"],
    },
  ])("after $change, shows $shown while the new list loads", async ({ to, shown }) => {
    // One query per view, so an answer for the new view cannot come through the old view's query.
    const queries = new Map<string, StandInQuery>();
    const queryOf = ({ uid, shop, range }: View) => {
      const key = `${uid}/${shop}/${range}`;
      const query = queries.get(key) ?? new StandInQuery();
      queries.set(key, query);
      return query;
    };
    const first: View = { uid: "owner-a", shop: "shop-a", range: "today" };
    const view = atom<View>(first);
    // The second function gives the shop the list belongs to; the range is left out of it, which
    // is why a change of range keeps the old list.
    const names = liveAtom(
      (get) => liveDocuments(queryOf(get(view)).subscribe, decodeName),
      (get) => get(view).shop,
    );
    socket.session = sessionOf("owner-a");
    const store = createStore();
    const seen: AsyncValue<string[]>[] = [];
    const stop = store.sub(names, () => {
      seen.push(store.get(names));
    });
    queryOf(first).send({
      kind: "snapshot",
      docs: [{ id: "rice", data: { name: "Rice" } }],
    });
    expect(store.get(names)).toEqual(data(["Rice"]));

    // Changing this plain property notifies nobody, so it is set before the view, whose change
    // makes the atom read it again.
    socket.session = sessionOf(to.uid);
    store.set(view, to);
    expect(store.get(names)).toEqual(loading(shown));
    await queryOf(to).opened();
    queryOf(to).send({ kind: "snapshot", docs: [{ id: "dhal", data: { name: "Dhal" } }] });
    expect(seen.at(-1)).toEqual(data(["Dhal"]));
    stop();
  });
});
