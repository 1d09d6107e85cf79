import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { repositoryRoot as root, webDist } from "./paths";

/** What the built app depends on; a change in any of them calls for a new build. */
const sources = [
  "packages/web/src",
  "packages/web/public",
  "packages/web/index.html",
  "packages/web/vite.config.ts",
  "packages/web/firstScreenChunks.ts",
  "packages/web/shellFiles.ts",
  "packages/web/fontFaces.ts",
  "packages/web/compiledCatalogues.ts",
  "packages/web/package.json",
  "packages/core/src",
  "packages/core/package.json",
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    0,
  );
}

/** Builds the web app when its sources are newer than the last build. */
export function setup(): void {
  const built = join(webDist, "index.html");
  const lastBuild = existsSync(built) ? statSync(built).mtimeMs : 0;
  const lastChange = Math.max(...sources.map((source) => newestChange(join(root, source))));
  if (lastChange <= lastBuild) return;
  const result = spawnSync("npm", ["run", "build", "-w", "@tillora/web"], {
    cwd: root,
    stdio: "inherit",
    // Vitest sets NODE_ENV to "test"; the app under test is the production build.
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (result.status !== 0) throw new Error("The web app did not build");
}
