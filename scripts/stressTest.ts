// Runs the browser tests while threads of its own keep half the machine's cores busy, so that a
// test which holds only on an idle machine shows itself. Not part of `npm test`.
//   npm run test:stress [-- --share 0.5] [-- any vitest arguments, e.g. tests/offline.test.ts]
import { spawn } from "node:child_process";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";

const root = fileURLToPath(new URL("..", import.meta.url));
const args = process.argv.slice(2);
const shareAt = args.indexOf("--share");
const share = shareAt === -1 ? 0.5 : Number(args[shareAt + 1]);
if (!(share > 0 && share <= 1)) throw new Error("--share takes a number above 0, at most 1");
const vitestArgs =
  shareAt === -1 ? args : args.filter((_, i) => i !== shareAt && i !== shareAt + 1);

const spinners = Math.max(1, Math.floor(availableParallelism() * share));
// Each thread spins until it is told to stop; the message is seen between short bursts.
const workers = Array.from(
  { length: spinners },
  () =>
    new Worker(
      `const { parentPort } = require("node:worker_threads");
       let stop = false;
       parentPort.on("message", () => { stop = true; });
       const spin = () => {
         const until = Date.now() + 50;
         while (Date.now() < until) Math.sqrt(Math.random());
         if (!stop) setImmediate(spin); else process.exit(0);
       };
       spin();`,
      { eval: true },
    ),
);
console.log(
  `test:stress: ${String(spinners)} busy threads on ${String(availableParallelism())} cores`,
);

const started = Date.now();
const child = spawn("npx", ["vitest", "run", ...vitestArgs], {
  cwd: `${root}e2e`,
  stdio: ["ignore", "pipe", "inherit"],
  env: process.env,
});
const summary: string[] = [];
const failures: string[] = [];
let pending = "";
child.stdout.on("data", (chunk: Buffer) => {
  process.stdout.write(chunk);
  pending += chunk.toString();
  const lines = pending.split("\n");
  pending = lines.pop() ?? "";
  for (const raw of lines) {
    // eslint-disable-next-line no-control-regex
    const line = raw.replace(/\x1b\[[0-9;]*m/g, "");
    if (/^\s*(Test Files|Tests)\s/.test(line)) summary.push(line.trim());
    if (/^\s*FAIL\s/.test(line)) failures.push(line.trim());
  }
});

const code = await new Promise<number>((resolve) => {
  child.on("close", (exitCode) => {
    resolve(exitCode ?? 1);
  });
});
for (const worker of workers) worker.postMessage("stop");
console.log(
  `\ntest:stress summary (${String(spinners)} busy threads, ${String(Math.round((Date.now() - started) / 1000))} s):`,
);
for (const line of [...summary, ...new Set(failures)]) console.log(`  ${line}`);
process.exit(code);
