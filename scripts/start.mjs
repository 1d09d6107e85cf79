// Builds the web app when its sources are newer than the last build, then starts the server.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const built = join(root, "packages/web/dist/index.html");
const sources = ["packages/web/src", "packages/web/public", "packages/web/index.html", "packages/core/src"];

/**
 * Latest file modification time under path, in milliseconds; a directory counts only through its
 * contents, and a missing path gives 0.
 */
function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), 0);
}

/**
 * Waits for npm and exits on failure, so the server never starts after a failed build; a null
 * status (killed by a signal) exits with 1.
 */
function run(args) {
  const result = spawnSync("npm", args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * 0 when nothing is built yet, so any source file triggers a build.
 */
const lastBuild = existsSync(built) ? statSync(built).mtimeMs : 0;
const lastChange = Math.max(...sources.map((source) => newestChange(join(root, source))));
if (lastChange > lastBuild) run(["run", "build", "-w", "@tillora/web"]);
run(["run", "start", "-w", "@tillora/server"]);
