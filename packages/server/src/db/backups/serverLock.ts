import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The file a running server keeps in its SQLite data folder, naming its process. */
function lockFile(dataDir: string): string {
  return join(dataDir, "server.pid");
}

/** Marks the data folder as in use by this process until the returned function is called. */
export function holdDataFolder(dataDir: string): () => void {
  const file = lockFile(dataDir);
  writeFileSync(file, String(process.pid), { mode: 0o600 });
  return () => {
    if (processInFolder(dataDir) === process.pid) rmSync(file, { force: true });
  };
}

/** The id of the live process that holds the data folder, if any; a stale mark is ignored. */
export function processInFolder(dataDir: string): number | undefined {
  let pid: number;
  try {
    pid = Number(readFileSync(lockFile(dataDir), "utf8").trim());
  } catch (error) {
    if (error instanceof Error && "code" in error && error.code === "ENOENT") return undefined;
    throw error;
  }
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    // EPERM: the process lives under another user.
    return error instanceof Error && "code" in error && error.code === "EPERM" ? pid : undefined;
  }
}
