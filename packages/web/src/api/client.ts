import type { AppRouter } from "@tillora/server";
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

function socketUrl(): string {
  const url = new URL("/api/trpc", window.location.href);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

/** Counts the sockets opened; only the newest one speaks for the connection. */
let generation = 0;

function connect(session: string): Connection {
  const mine = ++generation;
  const ws = createWSClient({
    url: socketUrl(),
    keepAlive: { enabled: true },
    onOpen: () => {
      if (mine === generation) reportConnection("online");
    },
    onClose: () => {
      if (mine === generation) reportConnection("offline");
    },
  });
  return {
    session,
    close: () => ws.close(),
    client: createTRPCClient<AppRouter>({ links: [wsLink({ client: ws })] }),
  };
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
    if (previous) void previous.close();
  }
  return current.client;
}
