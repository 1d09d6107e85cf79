import type { DocumentMap } from "@tillora/core";
import { decodeDocument } from "@tillora/core";
import { asError } from "./asyncValue";
import type { Stream } from "./stream";

/** One stored document as a live query sends it. */
export interface WireDocument {
  readonly id: string;
  readonly data: DocumentMap;
}

/**
 * The events of a live query: the whole result, then only what changed; `seq` is the shop's
 * change sequence number the result is current to, when the query follows it.
 */
export type LiveEvent =
  | { readonly kind: "snapshot"; readonly docs: readonly WireDocument[]; readonly seq?: number }
  | {
      readonly kind: "changes";
      readonly upserts: readonly WireDocument[];
      readonly removed: readonly string[];
      readonly seq?: number;
    };

/** Starts a live query subscription; the shape of a tRPC `subscribe` call. */
export type Subscribe = (handlers: {
  onData: (event: LiveEvent) => void;
  onError: (error: unknown) => void;
}) => { unsubscribe: () => void };

/** Starts a live query that answers the changes after `since` when it is given. */
export type SubscribeSince = (since: number | undefined) => Subscribe;

/** Decodes one document; receives the decoded map and the document id. */
export type Decoder<T> = (map: DocumentMap, id: string) => T;

/**
 * The decoded documents of a live list, by id: `put` decodes one, `publish` hands on the list in
 * the query's order, or the first document that failed to decode as the list's error.
 */
export function decodedList<T>(
  decode: Decoder<T>,
  compare: (a: T, b: T) => number,
  onData: (list: T[]) => void,
  onError: (error: Error) => void,
): { put: (doc: WireDocument) => void; apply: (event: LiveEvent) => void; publish: () => void } {
  const records = new Map<string, T | Error>();
  const put = (doc: WireDocument) => {
    try {
      records.set(doc.id, decode(decodeDocument(doc.data), doc.id));
    } catch (error) {
      records.set(doc.id, asError(error));
    }
  };
  const publish = () => {
    const ids = [...records.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const list: T[] = [];
    for (const id of ids) {
      const record = records.get(id);
      if (record instanceof Error) {
        onError(record);
        return;
      }
      if (record !== undefined) list.push(record);
    }
    onData(list.sort(compare));
  };
  /** Takes a snapshot in place of the list, or its changes into it. */
  const apply = (event: LiveEvent) => {
    if (event.kind === "snapshot") {
      records.clear();
      event.docs.forEach(put);
    } else {
      event.removed.forEach((id) => records.delete(id));
      event.upserts.forEach(put);
    }
  };
  return { put, apply, publish };
}

/**
 * The live list of a query: every event is folded into the list, each document decoded once
 * per change. While any document fails to decode the list is that error. `compare` gives the
 * query's order; without it, documents come by id.
 */
export function liveDocuments<T>(
  subscribe: Subscribe,
  decode: Decoder<T>,
  compare: (a: T, b: T) => number = () => 0,
): Stream<T[]> {
  return {
    listen(onData, onError) {
      const { apply, publish } = decodedList(decode, compare, onData, onError);
      const subscription = subscribe({
        onData(event) {
          apply(event);
          publish();
        },
        onError(error) {
          onError(asError(error));
        },
      });
      return () => {
        subscription.unsubscribe();
      };
    },
  };
}

/** A live query of at most one document: that document, or null while there is none. */
export function liveDocument<T>(subscribe: Subscribe, decode: Decoder<T>): Stream<T | null> {
  const list = liveDocuments(subscribe, decode);
  return {
    listen(onData, onError) {
      return list.listen((records) => {
        onData(records[0] ?? null);
      }, onError);
    },
  };
}
