import { z } from "zod";
import { runCommand } from "../db/transaction";
import {
  listNetworkPrinters,
  removeNetworkPrinter,
  saveNetworkPrinter,
} from "../shop/networkPrinters";
import { MAX_PRINT_JOB_BYTES, printOnNetworkPrinter } from "../shop/networkPrinting";
import { documentId, textField } from "./fields";
import { router, shopProcedure } from "./trpc";

const HOST_MESSAGE = "Enter the printer's host name or IP address";
const PORT_MESSAGE = "The port is a whole number from 1 to 65535";

/** A host name or an IPv4 or IPv6 address: letters, digits, dots, hyphens and colons only. */
const host = z
  .string()
  .trim()
  .min(1, HOST_MESSAGE)
  .max(253, HOST_MESSAGE)
  .regex(/^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.?)+$|^[0-9A-Fa-f:.]+$/, HOST_MESSAGE);

const port = z.number().int(PORT_MESSAGE).min(1, PORT_MESSAGE).max(65_535, PORT_MESSAGE);

/** The job's bytes in base64, at most the largest job once decoded. */
const jobBytes = z
  .string()
  .max(Math.ceil(MAX_PRINT_JOB_BYTES / 3) * 4, "The print job is too large")
  .regex(/^[A-Za-z0-9+/]*={0,2}$/, "The print job is not base64");

export const printersRouter = router({
  /** The shop's network printers, for a device to choose from. */
  getNetworkPrinters: shopProcedure("printers.getNetworkPrinters")
    .input(z.object({ shopId: documentId.optional() }).optional())
    .query(({ ctx }) => listNetworkPrinters(ctx.deps.db, ctx.shopId)),

  addNetworkPrinter: shopProcedure("printers.addNetworkPrinter")
    .input(
      z.object({
        id: documentId,
        name: textField("name").trim().min(1, "Enter a name"),
        host,
        port,
      }),
    )
    .mutation(async ({ ctx, input }) => {
      await runCommand(ctx.deps, saveNetworkPrinter, ctx.shopId, input);
    }),

  removeNetworkPrinter: shopProcedure("printers.removeNetworkPrinter")
    .input(z.object({ printerId: documentId }))
    .mutation(async ({ ctx, input }) => {
      await runCommand(ctx.deps, removeNetworkPrinter, ctx.shopId, input.printerId);
    }),

  /**
   * Sends a job to one of the shop's printers, named by id: the server connects to what an
   * administrator configured, never to an address a device sends.
   */
  printOnNetworkPrinter: shopProcedure("printers.printOnNetworkPrinter")
    .input(z.object({ jobId: documentId, printerId: documentId, data: jobBytes }).strict())
    .mutation(({ ctx, input }) =>
      printOnNetworkPrinter(ctx.deps, ctx.shopId, {
        id: input.jobId,
        printerId: input.printerId,
        bytes: Buffer.from(input.data, "base64"),
      }),
    ),
});
