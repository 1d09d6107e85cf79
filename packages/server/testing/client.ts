import { TRPCClientError, createTRPCClient, createWSClient, wsLink } from "@trpc/client";
import WebSocket from "ws";
import type { AppRouter } from "../src/api/router";

export type ApiClient = ReturnType<typeof createTRPCClient<AppRouter>>;

/** One device's connection: the typed API over its WebSocket. */
export interface Device {
  api: ApiClient;
  /** Closes the device's WebSocket. */
  close(): Promise<void>;
}

/**
 * `ws` implements the part of the browser's socket that tRPC uses (open, message, close,
 * send), though its types differ in details tRPC never touches.
 */
function isSocketClass(value: unknown): value is typeof globalThis.WebSocket {
  return typeof value === "function";
}

/**
 * A typed tRPC client over one WebSocket, as a device holds it. Node passes the session cookie
 * and the app's origin as headers of the upgrade request.
 */
export function createClient(
  url: string,
  options: { cookie?: string; origin?: string } = {},
): Device {
  const headers: Record<string, string> = { origin: options.origin ?? url };
  if (options.cookie !== undefined) headers.cookie = options.cookie;
  class DeviceSocket extends WebSocket {
    constructor(address: string | URL, protocols?: string | string[]) {
      super(address, protocols, { headers });
    }
  }
  const socketClass: unknown = DeviceSocket;
  if (!isSocketClass(socketClass)) throw new Error("ws is not usable here");
  const socket = createWSClient({
    url: `${url.replace(/^http/, "ws")}/api/trpc`,
    WebSocket: socketClass,
    retryDelayMs: () => 200,
  });
  const api = createTRPCClient<AppRouter>({ links: [wsLink({ client: socket })] });
  return { api, close: () => socket.close() };
}

/** The tRPC code and message of a refused call; throws if the call succeeds. */
export async function failure(call: Promise<unknown>): Promise<{ code: unknown; message: string }> {
  try {
    await call;
  } catch (error) {
    if (error instanceof TRPCClientError) {
      const data: unknown = error.data;
      const code =
        typeof data === "object" && data !== null && "code" in data ? data.code : undefined;
      return { code, message: error.message };
    }
    throw error;
  }
  throw new Error("The call succeeded");
}

/** The reason and values a refused call answered with, beside its code and message. */
export async function refusalOf(
  call: Promise<unknown>,
): Promise<{ code: unknown; message: string; reason: unknown; values: unknown }> {
  try {
    await call;
  } catch (error) {
    if (error instanceof TRPCClientError) {
      const data: unknown = error.data;
      const field = (name: string): unknown =>
        typeof data === "object" && data !== null ? Reflect.get(data, name) : undefined;
      return {
        code: field("code"),
        message: error.message,
        reason: field("reason"),
        values: field("values"),
      };
    }
    throw error;
  }
  throw new Error("The call succeeded");
}
