/*
 * Exercises SQLite backups against a running shop: the one made at start-up, one taken by the npm
 * script during sales, pruning, and the refusals of a restore. One shop and its data folder serve
 * the whole suite, and its sugar stock starts at a known figure so that bills and stock can be
 * added up. Tests needing a folder of their own take a temporary one, and all of them are removed
 * after the shop stops.
 */
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import SqliteDatabase from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { line, newProduct, receiveLot, sale, startCornerShop } from "../../../testing/shopFixtures";
import { digestOfSqliteFile as digestOfFile } from "../digest";
import type { TestShop } from "../../../testing/index";
import { copySqliteFile, listBackups, makeBackup } from "./backups";
import { RestoreError, checkBackupFile, restoreBackup } from "./restore";

const run = promisify(execFile);
const root = resolve(import.meta.dirname, "../../../../..");

/** Runs one of the project's npm scripts with the data folder set, as a shop would type it. */
function npmScript(name: string, args: string[], dataDir: string) {
  // The silent flag keeps npm's own banner out of the output that the tests parse, and the double
  // dash hands the arguments to the script instead of npm.
  return run("npm", ["run", "--silent", name, "--", ...args], {
    cwd: root,
    env: { ...process.env, TILLORA_DATA_DIR: dataDir, INIT_CWD: root },
  });
}

describe("SQLite backups", () => {
  const folders: string[] = [];
  let dataDir: string;
  let shop: TestShop;
  let productId: string;
  const STOCK = 100_000;

  function folder(): string {
    const made = mkdtempSync(join(tmpdir(), "tillora-backup-"));
    folders.push(made);
    return made;
  }

  beforeAll(async () => {
    dataDir = folder();
    shop = await startCornerShop({ dialect: "sqlite", databaseUrl: undefined, dataDir });
    productId = await newProduct(shop.owner.api, { name: "Sugar" });
    await receiveLot(shop.owner.api, productId, { price: 100, stock: STOCK, day: 1 });
  });
  afterAll(async () => {
    await shop.stop();
    for (const made of folders) rmSync(made, { recursive: true, force: true });
  });

  it("makes one at start-up, private, in the data folder's backups", () => {
    const [first] = listBackups(dataDir);
    expect(first?.path).toMatch(new RegExp(`^${join(dataDir, "backups")}/tillora-.+\\.db$`));
    // The mask drops the file type bits from the mode, leaving the permissions to compare.
    expect(statSync(first?.path ?? "").mode & 0o777).toBe(0o600);
  });

  it("taken while sales go on, restores to the books of one moment", async () => {
    const stream = { selling: true };
    let sold = 0;
    // Each sale is awaited before the next, so the count trails the recorded bills by at most one.
    const seller = (async () => {
      while (stream.selling) {
        await shop.owner.api.sales.completeSale.mutate(sale([line(productId, 1)]));
        sold++;
      }
    })();
    while (sold < 20) await new Promise((resolve) => setTimeout(resolve, 5));
    const { stdout } = await npmScript("backup", [], dataDir);
    // Read after the script has ended, so it may include sales made after the copy's snapshot. It
    // only serves to wait for twenty more.
    const soldAtBackup = sold;
    while (sold < soldAtBackup + 20) await new Promise((resolve) => setTimeout(resolve, 5));
    stream.selling = false;
    await seller;

    const backup = /Backed up to (.+)$/m.exec(stdout)?.[1] ?? "";
    expect(statSync(backup).mode & 0o777).toBe(0o600);
    const restored = folder();
    restoreBackup(backup, restored);
    const books = await digestOfFile(join(restored, "tillora.db"));
    expect(books).toEqual(await digestOfFile(backup));

    // Every bill in the copy has its stock taken, and nothing else is half there.
    const copy = new SqliteDatabase(join(restored, "tillora.db"), { readonly: true });
    const bills = Number(copy.prepare("SELECT count(*) FROM sales").pluck().get());
    const stock = Number(copy.prepare("SELECT current_stock FROM batches").pluck().get());
    copy.close();
    expect(bills).toBeGreaterThanOrEqual(20);
    // At least twenty sales followed the backup, so a copy holding as many bills as were sold
    // could not be a snapshot from before them.
    expect(bills).toBeLessThan(sold);
    // Each bill sells one unit from the only lot, so a copy with 25 bills must show 99,975 in
    // stock. A bill saved without its stock change, or the reverse, breaks the sum.
    expect(stock + bills).toBe(STOCK);

    // Once the sales stop, a backup holds exactly what the server holds.
    const still = await makeBackup(dataDir, 14, (destination) =>
      copySqliteFile(join(dataDir, "tillora.db"), destination),
    );
    // The seller has been awaited by now, so no sale can slip in between the copy and the two
    // digests.
    expect(await digestOfFile(still)).toEqual(await digestOfFile(join(dataDir, "tillora.db")));
  });

  it("keeps only the newest backups", async () => {
    const kept = folder();
    const copy = (destination: string) => {
      // An empty file is enough, since SQLite opens it as an empty database when makeBackup sets
      // the journal mode.
      writeFileSync(destination, "");
      return Promise.resolve();
    };
    for (let day = 1; day <= 5; day++) {
      // The given date goes into the file name, which is where the listing reads the age from.
      // With three kept, the fourth run removes day 1 and the fifth day 2.
      await makeBackup(kept, 3, copy, new Date(Date.UTC(2026, 0, day)));
    }
    expect(listBackups(kept).map((backup) => backup.madeAt.getUTCDate())).toEqual([5, 4, 3]);
  });

  it("refuses to restore into a folder a server is using", async () => {
    const [backup] = listBackups(dataDir);
    expect(() => {
      restoreBackup(backup?.path ?? "", dataDir);
    }).toThrow(/is using/);
    // The script runs in a process of its own, so it can learn of the server only through the mark
    // in the data folder.
    await expect(npmScript("restore", [backup?.path ?? ""], dataDir)).rejects.toMatchObject({
      stderr: expect.stringMatching(/A Tillora server \(process \d+\) is using/) as unknown,
    });
  });

  // The cases fail at different points: the text when SQLite reads it, the folder before it is
  // opened, and the foreign database, though sound, for its missing tables. All must surface as a
  // RestoreError.
  it.each([
    [
      "a text file",
      (dir: string) => {
        writeFileSync(join(dir, "x.db"), "not a database at all");
      },
    ],
    [
      "a folder",
      (dir: string) => {
        mkdirSync(join(dir, "x.db"));
      },
    ],
    [
      "another program's database",
      (dir: string) => {
        const other = new SqliteDatabase(join(dir, "x.db"));
        other.exec("CREATE TABLE notes (text TEXT)");
        other.close();
      },
    ],
  ])("refuses a file that is not a backup: %s", (_, make) => {
    const dir = folder();
    make(dir);
    expect(() => {
      checkBackupFile(join(dir, "x.db"));
    }).toThrow(RestoreError);
    const target = folder();
    expect(() => restoreBackup(join(dir, "x.db"), target)).toThrow(RestoreError);
    expect(listBackups(target)).toEqual([]);
  });
});
