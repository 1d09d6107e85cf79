import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** The repository's root folder. */
export const repositoryRoot = fileURLToPath(new URL("../..", import.meta.url));

/** The built web app the test servers serve. */
export const webDist = join(repositoryRoot, "packages/web/dist");
