import type { DocumentMap } from "@tillora/core";
import type { LiveEvent } from "../src/api/live";

interface Handlers {
  onData: (event: LiveEvent) => void;
  onError: (error: unknown) => void;
}

export interface LiveWatcher {
  /** The current result by id, as a device keeps it. */
  docs: Map<string, DocumentMap>;
  events: LiveEvent[];
  /** Resolves once the result satisfies the predicate (checked on every event). */
  until(predicate: (docs: Map<string, DocumentMap>) => boolean): Promise<void>;
  /** Resolves with the error that ended the subscription. */
  failed(): Promise<unknown>;
  stop(): void;
}

/**
 * Follows a live query as a device does: a map by id, replaced by each snapshot and patched by
 * each change. Pass the subscription: `watchLive((h) => client.roles.getRolesStream.subscribe(undefined, h))`.
 */
export function watchLive(
  subscribe: (handlers: Handlers) => { unsubscribe: () => void },
): LiveWatcher {
  const docs = new Map<string, DocumentMap>();
  const events: LiveEvent[] = [];
  const checks: (() => void)[] = [];
  let error: { value: unknown } | undefined;
  const failures: ((value: unknown) => void)[] = [];
  const run = (): void => {
    for (const check of [...checks]) check();
  };
  const subscription = subscribe({
    onData(event) {
      events.push(event);
      if (event.kind === "snapshot") {
        docs.clear();
        for (const doc of event.docs) docs.set(doc.id, doc.data);
      } else {
        for (const doc of event.upserts) docs.set(doc.id, doc.data);
        for (const id of event.removed) docs.delete(id);
      }
      run();
    },
    onError(value) {
      error = { value };
      for (const fail of failures) fail(value);
    },
  });
  return {
    docs,
    events,
    until(predicate) {
      return new Promise((resolve) => {
        const check = (): void => {
          if (events.length > 0 && predicate(docs)) {
            checks.splice(checks.indexOf(check), 1);
            resolve();
          }
        };
        checks.push(check);
        check();
      });
    },
    failed() {
      if (error !== undefined) return Promise.resolve(error.value);
      return new Promise((resolve) => failures.push(resolve));
    },
    stop: () => {
      subscription.unsubscribe();
    },
  };
}

/** The live query's first result, read once as a screen opening it would, then unsubscribed. */
export async function readLive(
  subscribe: (handlers: Handlers) => { unsubscribe: () => void },
): Promise<Map<string, DocumentMap>> {
  const watcher = watchLive(subscribe);
  try {
    await watcher.until(() => true);
    return new Map(watcher.docs);
  } finally {
    watcher.stop();
  }
}
