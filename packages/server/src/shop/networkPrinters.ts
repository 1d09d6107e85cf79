import type { Queryable } from "../db/queries";
import { queries } from "../db/queries";
import type { CommandContext } from "../db/transaction";
import { SERIALIZABLE, command } from "../db/transaction";
import { NotFoundError } from "../errors";

/** A receipt printer on the shop's network. */
export interface NetworkPrinter {
  readonly id: string;
  readonly name: string;
  readonly host: string;
  readonly port: number;
}

/** The end of a print job: printed, or the failure to tell the counter. */
export type PrintOutcome =
  { readonly status: "printed" } | { readonly status: "failed"; readonly message: string };

export async function listNetworkPrinters(
  source: Queryable,
  shopId: string,
): Promise<NetworkPrinter[]> {
  return queries(source)
    .selectFrom("network_printers")
    .select(["id", "name", "host", "port"])
    .where("shop_id", "=", shopId)
    .orderBy("name")
    .orderBy("id")
    .execute();
}

/** The shop's printer of that id; another shop's printer is as unknown as none. */
export async function loadNetworkPrinter(
  source: Queryable,
  shopId: string,
  printerId: string,
): Promise<NetworkPrinter> {
  const row = await queries(source)
    .selectFrom("network_printers")
    .select(["id", "name", "host", "port"])
    .where("shop_id", "=", shopId)
    .where("id", "=", printerId)
    .executeTakeFirst();
  if (row === undefined) throw new NotFoundError({ reason: "printerNotFound" });
  return row;
}

/** Adds or renames a printer; the id comes from the device, so a resend changes nothing new. */
export const saveNetworkPrinter = command(
  SERIALIZABLE,
  async function saveNetworkPrinter(
    ctx: CommandContext,
    shopId: string,
    printer: NetworkPrinter,
  ): Promise<void> {
    const fields = { name: printer.name, host: printer.host, port: printer.port };
    await ctx.db
      .insertInto("network_printers")
      .values({ shop_id: shopId, id: printer.id, ...fields })
      .onConflict((conflict) => conflict.columns(["shop_id", "id"]).doUpdateSet(fields))
      .execute();
  },
);

export const removeNetworkPrinter = command(
  SERIALIZABLE,
  async function removeNetworkPrinter(
    ctx: CommandContext,
    shopId: string,
    printerId: string,
  ): Promise<void> {
    await ctx.db
      .deleteFrom("network_printers")
      .where("shop_id", "=", shopId)
      .where("id", "=", printerId)
      .execute();
  },
);

/**
 * Records a job as printing unless its id is known already; gives the recorded job of an id
 * seen before, `undefined` when this call claimed it.
 */
export const claimPrintJob = command(
  SERIALIZABLE,
  async function claimPrintJob(
    ctx: CommandContext,
    shopId: string,
    job: { id: string; printerId: string },
  ): Promise<{ status: string; message: string | null } | undefined> {
    const inserted = await ctx.db
      .insertInto("print_jobs")
      .values({
        shop_id: shopId,
        id: job.id,
        printer_id: job.printerId,
        status: "printing",
        message: null,
        created_at_ms: Date.now(),
      })
      .onConflict((conflict) => conflict.columns(["shop_id", "id"]).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return undefined;
    return loadPrintJob(ctx.db, shopId, job.id);
  },
);

export async function loadPrintJob(
  source: Queryable,
  shopId: string,
  jobId: string,
): Promise<{ status: string; message: string | null } | undefined> {
  return queries(source)
    .selectFrom("print_jobs")
    .select(["status", "message"])
    .where("shop_id", "=", shopId)
    .where("id", "=", jobId)
    .executeTakeFirst();
}

export const finishPrintJob = command(
  SERIALIZABLE,
  async function finishPrintJob(
    ctx: CommandContext,
    shopId: string,
    jobId: string,
    outcome: PrintOutcome,
  ): Promise<void> {
    await ctx.db
      .updateTable("print_jobs")
      .set({
        status: outcome.status,
        message: outcome.status === "failed" ? outcome.message : null,
      })
      .where("shop_id", "=", shopId)
      .where("id", "=", jobId)
      .execute();
  },
);
