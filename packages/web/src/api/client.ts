import type { AppRouter } from "@tillora/server";
import { isRefusedWith, loadedOnce } from "@tillora/core";
import type { TRPCClient } from "@trpc/client";
import { reportConnection } from "./connection";

/** The typed client of the server's commands and live queries. */
export type ApiClient = TRPCClient<AppRouter>;

interface Connection {
  readonly session: string;
  readonly close: () => Promise<void>;
  readonly client: ApiClient;
}

let current: Connection | undefined;

/** Reconnect attempts wait 0.5 s, 1 s, 2 s, 4 s and then 5 s at most, so a counter is soon back. */
export function reconnectDelayMs(attempt: number): number {
  return attempt === 0 ? 0 : Math.min(250 * 2 ** attempt, 5000);
}

/** Whether the socket of the current session is down and being opened again. */
let reconnecting = false;
const reconnectListeners = new Set<(reconnecting: boolean) => void>();

function setReconnecting(next: boolean): void {
  if (next === reconnecting) return;
  reconnecting = next;
  for (const listener of [...reconnectListeners]) listener(next);
}

/** Follows whether the connection is down; answers the current state at once. */
export function watchReconnecting(listener: (reconnecting: boolean) => void): () => void {
  reconnectListeners.add(listener);
  listener(reconnecting);
  return () => {
    reconnectListeners.delete(listener);
  };
}

/** Counts the sockets opened; only the newest one speaks for the connection. */
let generation = 0;

/**
 * The socket's library loads on the first session that asks for it, so that a signed-out
 * device's first screen does without it; a failed load is tried again by the next call.
 */
const loadSocketModule = loadedOnce(() => import("./socketClient"));

type Unsubscribable = { readonly unsubscribe: () => void };

/** Calls the procedure method at `path` (["sales", "saveSale", "mutate"]) of the loaded client. */
function invoke(client: ApiClient, path: readonly string[], args: unknown[]): unknown {
  const method: unknown = path.reduce<unknown>(
    (node, key) => Reflect.get(Object(node), key),
    client,
  );
  if (typeof method !== "function") throw new TypeError(`No command ${path.join(".")}`);
  return Reflect.apply(method, undefined, args);
}

/** Subscribes once the client is there; stopping before that means it never subscribes. */
function subscribeLater(opened: Promise<ApiClient>, path: readonly string[], args: unknown[]) {
  let inner: Unsubscribable | undefined;
  let stopped = false;
  opened.then(
    (client) => {
      if (!stopped) inner = invoke(client, path, args) as Unsubscribable;
    },
    (error: unknown) => {
      const onError: unknown = Reflect.get(Object(args[1]), "onError");
      if (!stopped && typeof onError === "function") Reflect.apply(onError, undefined, [error]);
    },
  );
  return {
    unsubscribe: () => {
      stopped = true;
      inner?.unsubscribe();
    },
  };
}

/**
 * A client that answers at once and sends each call once `opened` has the real one: queries
 * and commands wait for it, subscriptions start on it.
 */
function clientWhenOpened(opened: Promise<ApiClient>): ApiClient {
  const at = (path: readonly string[]): unknown =>
    new Proxy(() => undefined, {
      // Not a promise itself: awaiting the client or one of its routers gives it back as it is.
      get: (_target, key) =>
        typeof key === "string" && key !== "then" ? at([...path, key]) : undefined,
      apply: (_target, _this, args: unknown[]) =>
        path.at(-1) === "subscribe"
          ? subscribeLater(opened, path, args)
          : opened.then((client) => invoke(client, path, args)),
    });
  return at([]) as ApiClient;
}

function connect(session: string): Connection {
  const mine = ++generation;
  // Down from the first failure or close of this session's socket until the server answers on
  // one again: a socket that opens and carries nothing is no connection.
  let failed = false;
  let answered = false;
  const update = () => {
    if (current?.client === client) setReconnecting(failed && !answered);
  };
  const socket = loadSocketModule().then(({ openSocketClient }) =>
    openSocketClient({
      retryDelayMs: reconnectDelayMs,
      onAnswer: () => {
        if (mine === generation) reportConnection("online");
        answered = true;
        update();
      },
      onClose: () => {
        if (mine === generation) reportConnection("offline");
        failed = true;
        answered = false;
        update();
      },
      onFailure: () => {
        failed = true;
        update();
      },
    }),
  );
  const client = clientWhenOpened(socket.then((opened) => opened.client));
  return {
    session,
    close: () =>
      socket.then(
        (opened) => opened.close(),
        () => undefined,
      ),
    client,
  };
}

/** The session the socket in use speaks for; undefined before any socket was asked for. */
export function activeSession(): string | undefined {
  return current?.session;
}

/** Who a socket speaks for: the account and its verified flag, or nobody. */
export function sessionKey(account: { uid: string; emailVerified: boolean } | null): string {
  return account ? `${account.uid}:${String(account.emailVerified)}` : "";
}

/**
 * The client for one signed-in session. The server reads the session from the cookies of the
 * socket's opening request, so a new session needs a new socket: asking for another session
 * closes the old one.
 */
export function apiClientFor(session: string): ApiClient {
  if (current?.session !== session) {
    const previous = current;
    current = connect(session);
    setReconnecting(false);
    if (previous) void previous.close();
  }
  return current.client;
}

/** True when the server no longer knows the session: it ended here or elsewhere. */
export function isSessionEnded(error: unknown): boolean {
  return isRefusedWith(error, "UNAUTHORIZED");
}
