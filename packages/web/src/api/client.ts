import type { AppRouter } from "@tillora/server";
import { isRefusedWith } from "@tillora/core";
import type { TRPCClient } from "@trpc/client";
import { createTRPCClient, createWSClient, wsLink } from "@trpc/client";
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

function socketUrl(): string {
  const url = new URL("/api/trpc", window.location.href);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

/** Counts the sockets opened; only the newest one speaks for the connection. */
let generation = 0;

/**
 * A socket counts as online once the server has answered on it, not when it opens: a link that
 * opens and carries nothing (a dead network behind a proxy) keeps the counter offline. The
 * server answers a "PING" at once, so each socket sends one as it opens.
 */
function answeringSocket(onAnswer: () => void): typeof WebSocket {
  return class AnsweringSocket extends WebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener("open", () => {
        this.send("PING");
      });
      this.addEventListener("message", onAnswer, { once: true });
    }
  };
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
  const ws = createWSClient({
    url: socketUrl(),
    keepAlive: { enabled: true },
    retryDelayMs: reconnectDelayMs,
    WebSocket: answeringSocket(() => {
      if (mine === generation) reportConnection("online");
      answered = true;
      update();
    }),
    onClose: () => {
      if (mine === generation) reportConnection("offline");
      failed = true;
      answered = false;
      update();
    },
  });
  const client = createTRPCClient<AppRouter>({ links: [wsLink({ client: ws })] });
  const states = ws.connectionState.subscribe({
    next(state) {
      if (state.state !== "connecting" || state.error === null) return;
      failed = true;
      update();
    },
  });
  return {
    session,
    close: () => {
      states.unsubscribe();
      return ws.close();
    },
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
