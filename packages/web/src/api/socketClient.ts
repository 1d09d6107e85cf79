import type { AppRouter } from "@tillora/server";
import type { TRPCClient } from "@trpc/client";
import { createTRPCClient, createWSClient, wsLink } from "@trpc/client";

/** What the session's socket tells its owner: the server answered, the socket closed or failed. */
export interface SocketEvents {
  readonly onAnswer: () => void;
  readonly onClose: () => void;
  readonly onFailure: () => void;
  readonly retryDelayMs: (attempt: number) => number;
}

export interface SocketClient {
  readonly client: TRPCClient<AppRouter>;
  readonly close: () => Promise<void>;
}

function socketUrl(): string {
  const url = new URL("/api/trpc", window.location.href);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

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

/** Opens the socket of one session and the typed client of the server's commands over it. */
export function openSocketClient(events: SocketEvents): SocketClient {
  const ws = createWSClient({
    url: socketUrl(),
    keepAlive: { enabled: true },
    retryDelayMs: events.retryDelayMs,
    WebSocket: answeringSocket(events.onAnswer),
    onClose: events.onClose,
  });
  const states = ws.connectionState.subscribe({
    next(state) {
      if (state.state === "connecting" && state.error !== null) events.onFailure();
    },
  });
  return {
    client: createTRPCClient<AppRouter>({ links: [wsLink({ client: ws })] }),
    close: () => {
      states.unsubscribe();
      return ws.close();
    },
  };
}
