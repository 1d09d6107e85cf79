import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import { MAX_CALLS_PER_MESSAGE } from "../src/api/callQueue";

/**
 * A connection that floods the server from a thread of its own, so that its sending takes
 * nothing from the server's thread: messages of the most calls allowed, as fast as the server
 * reads them. Tells how many answers it got and how many of them were refusals.
 */
export function startFlood(url: string, cookie: string | undefined) {
  const worker = new Worker(
    `
    const { workerData, parentPort } = require("node:worker_threads");
    const WebSocket = require(workerData.ws);
    const headers = { origin: workerData.url };
    if (workerData.cookie) headers.cookie = workerData.cookie;
    const socket = new WebSocket(workerData.url.replace(/^http/, "ws") + "/api/trpc", { headers });
    let id = 1, answers = 0, refused = 0, stopped = false;
    const message = () => JSON.stringify(Array.from({ length: workerData.calls }, () => ({
      id: id++, method: "query",
      params: { path: "products.getProductByBarcode", input: { barcode: "4790000000001" } },
    })));
    socket.on("message", (data) => {
      answers++;
      if (JSON.parse(data.toString()).error?.data?.code === "TOO_MANY_REQUESTS") refused++;
      if (answers === 1) parentPort.postMessage({ flooding: true });
    });
    socket.on("open", () => {
      const pump = () => {
        if (stopped) return;
        while (socket.bufferedAmount < 256 * 1024) socket.send(message());
        setImmediate(pump);
      };
      pump();
    });
    parentPort.on("message", () => {
      stopped = true;
      parentPort.postMessage({ answers, refused });
      socket.terminate();
    });
    `,
    {
      eval: true,
      workerData: {
        ws: createRequire(import.meta.url).resolve("ws"),
        url,
        cookie,
        calls: MAX_CALLS_PER_MESSAGE,
      },
    },
  );
  const flooding = new Promise<void>((resolve, reject) => {
    worker.once("message", () => {
      resolve();
    });
    worker.once("error", reject);
  });
  return {
    flooding,
    async stop(): Promise<{ answers: number; refused: number }> {
      const counts = new Promise<{ answers: number; refused: number }>((resolve) => {
        worker.once("message", resolve);
      });
      worker.postMessage("stop");
      const result = await counts;
      await worker.terminate();
      return result;
    },
  };
}
