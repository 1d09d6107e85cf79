import type { Atom, Getter } from "jotai";
import { atom } from "jotai";
import type { AsyncValue } from "./asyncValue";
import { asError, data, failure, latest, loading } from "./asyncValue";
import { activeSession } from "./client";
import type { Stream } from "./stream";

type Source<T> =
  | {
      readonly state: Atom<AsyncValue<T>>;
      readonly session: string | undefined;
      readonly scope: string | undefined;
    }
  | { readonly error: Error };

/**
 * A live value: listens to the stream that `open` builds while anything reads the atom, and
 * opens a new stream whenever an atom that `open` reads changes. A throw from `open` (a
 * repository read without a profile, say) is the value's error. A stream reopened under the
 * same session (and `scope`, the shop of a shop's list) shows the previous data while it
 * loads; under another session (a sign-out, a sign-in to another shop) or scope it starts empty,
 * so one account's or shop's documents never show under another.
 */
export function liveAtom<T>(
  open: (get: Getter) => Stream<T>,
  scopeOf?: (get: Getter) => string,
): Atom<AsyncValue<T>> {
  let last:
    | {
        readonly session: string | undefined;
        readonly scope: string | undefined;
        readonly value: T;
      }
    | undefined;
  const sourceAtom = atom((get): Source<T> => {
    let stream: Stream<T>;
    let scope: string | undefined;
    try {
      stream = open(get);
      scope = scopeOf?.(get);
    } catch (error) {
      return { error: asError(error) };
    }
    const session = activeSession();
    const previous = last;
    const same = previous !== undefined && previous.session === session && previous.scope === scope;
    const state = atom<AsyncValue<T>>(loading(same ? previous.value : undefined));
    state.onMount = (set) =>
      stream.listen(
        (value) => {
          set(data(value));
        },
        (error) => {
          set((current) => failure(error, latest(current)));
        },
      );
    return { state, session, scope };
  });
  return atom((get) => {
    const source = get(sourceAtom);
    if ("error" in source) {
      last = undefined;
      return failure<T>(source.error);
    }
    const value = get(source.state);
    if (value.kind === "data") {
      last = { session: source.session, scope: source.scope, value: value.value };
    }
    return value;
  });
}

/**
 * One atom per distinct argument: arguments with the same key share one atom, and so one
 * live subscription.
 */
export function atomFamily<P, A>(
  key: (param: P) => string,
  create: (param: P) => A,
): (param: P) => A {
  const members = new Map<string, A>();
  return (param) => {
    const k = key(param);
    let member = members.get(k);
    if (member === undefined) {
      member = create(param);
      members.set(k, member);
    }
    return member;
  };
}
