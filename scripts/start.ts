// Builds the web app when its sources are newer than the last build, then starts the server.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Decodes percent escapes, so a checkout under "my shop" is not looked up as "my%20shop".
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const built = join(root, "packages/web/dist/index.html");
const sources = [
  "packages/web/src",
  "packages/web/public",
  "packages/web/index.html",
  "packages/core/src",
];

/**
 * Recurses to the newest file time; files at 100 and 250 give 250, and a missing path gives 0.
 */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce<number>(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    0,
  );
}

function run(args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync("npm", args, { cwd: root, stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const lastBuild = existsSync(built) ? statSync(built).mtimeMs : 0;
const lastChange = Math.max(...sources.map((source) => newestChange(join(root, source))));
// Only a production build carries the service worker.
if (lastChange > lastBuild) {
  // Spreading process.env keeps PATH and the rest, since env replaces the child's whole
  // environment; NODE_ENV is set here for the build alone.
  run(["run", "build", "-w", "@tillora/web"], { ...process.env, NODE_ENV: "production" });
}
// Reached only when the build was skipped or succeeded; blocks until the server ends.
run(["run", "start", "-w", "@tillora/server"]);
