// One load thread of the checkout run: its share of the devices sell for the given time.
import { parentPort, workerData } from "node:worker_threads";
import type { BenchShop } from "./sellers";
import { apiWorkers, measure } from "./sellers";

interface Task {
  url: string;
  /** One entry per device: the shop it sells for. */
  devices: BenchShop[];
  seconds: number;
}

const task = workerData as Task;
const { workers, close } = await apiWorkers(task.url, task.devices);
try {
  parentPort?.postMessage(await measure(workers, task.seconds));
} finally {
  await close();
}
