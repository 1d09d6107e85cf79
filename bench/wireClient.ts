// A lean device for load: tRPC's WebSocket messages written by hand on one socket, so that
// the load threads spend little of the machine's CPU beside the servers they measure.
import WebSocket from "ws";

/**
 * A reply carries the id of its request. Messages without one are ignored below.
 */
interface Reply {
  id?: number;
  result?: unknown;
  error?: { message?: string };
}

export interface WireDevice {
  mutate(path: string, input: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export async function openWireDevice(url: string, cookie: string): Promise<WireDevice> {
  const socket = new WebSocket(`${url.replace(/^http/, "ws")}/api/trpc`, {
    headers: { origin: url, cookie },
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => {
      resolve();
    });
    socket.once("error", reject);
  });
  // Calls in flight by id, so replies may come back in any order.
  const waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (e: Error) => void }
  >();
  let nextId = 1;
  socket.on("message", (data: Buffer) => {
    const reply = JSON.parse(data.toString()) as Reply;
    const call = reply.id === undefined ? undefined : waiting.get(reply.id);
    if (call === undefined || reply.id === undefined) return;
    // Removed before it is settled, so a later close does not touch a finished call.
    waiting.delete(reply.id);
    if (reply.error === undefined) call.resolve(reply.result);
    else call.reject(new Error(reply.error.message ?? "refused"));
  });
  // Without this, calls still in flight when the socket closes would wait for ever.
  socket.on("close", () => {
    for (const call of waiting.values()) call.reject(new Error("closed"));
    waiting.clear();
  });
  return {
    mutate(path, input) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        // Registered before sending, so the reply always finds its entry.
        waiting.set(id, { resolve, reject });
        socket.send(JSON.stringify({ id, method: "mutation", params: { path, input } }));
      });
    },
    close() {
      return new Promise((resolve) => {
        // The handler above was added first, so calls in flight are already rejected when this
        // resolves.
        socket.once("close", () => {
          resolve();
        });
        socket.close();
      });
    },
  };
}
