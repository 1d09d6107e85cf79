import type { Worded } from "@tillora/core";
import { connect } from "node:net";
import type { ServerDeps } from "../db/deps";
import { runCommand } from "../db/transaction";
import { ValidationError } from "../errors";
import type { NetworkPrinter, PrintOutcome } from "./networkPrinters";
import { claimPrintJob, finishPrintJob, loadNetworkPrinter, loadPrintJob } from "./networkPrinters";

/** The largest job a device may send: a long receipt with its logo is far below it. */
export const MAX_PRINT_JOB_BYTES = 256 * 1024;
/** Jobs a shop may send in a minute, on all its printers together. */
export const PRINT_JOBS_PER_MINUTE = 60;
export const PRINTER_CONNECT_TIMEOUT_MS = 3_000;
/** How long the printer has to take the job and answer its status. */
export const PRINTER_ANSWER_TIMEOUT_MS = 5_000;

/** How long a resent job waits for another instance to record the first one's outcome. */
const RESENT_JOB_WAIT_MS = 60_000;

export const NO_ANSWER = "The network printer did not answer";
export const OUT_OF_PAPER = "Printer is out of paper or busy";
const TOO_MANY: Worded = { reason: "printJobsTooMany" };

/** The real-time request for the paper sensor's status, answered by one byte. */
const PAPER_STATUS_REQUEST = Uint8Array.of(0x10, 0x04, 0x04);
/** Paper near its end or out: bits 2-3 and 5-6 of the answer. */
const PAPER_MISSING = 0x60;

/** The last job in line for each printer, so that jobs reach one printer one at a time. */
const printerLines = new Map<string, Promise<unknown>>();
/** Jobs of this process in flight, so that a resent job waits for the first one. */
const jobsInFlight = new Map<string, Promise<PrintOutcome>>();
const recentJobs = new Map<string, number[]>();

function takeRateSlot(shopId: string, now: number): void {
  const recent = (recentJobs.get(shopId) ?? []).filter((at) => now - at < 60_000);
  if (recent.length >= PRINT_JOBS_PER_MINUTE) throw new ValidationError(TOO_MANY);
  recent.push(now);
  recentJobs.set(shopId, recent);
}

/**
 * Sends the bytes followed by the paper status request over raw TCP and waits for the status
 * byte: a printer that takes the job answers once it has read it.
 */
export function sendToPrinter(printer: NetworkPrinter, bytes: Uint8Array): Promise<PrintOutcome> {
  return new Promise((resolve) => {
    const socket = connect({ host: printer.host, port: printer.port });
    let settled = false;
    const finish = (outcome: PrintOutcome): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(outcome);
    };
    let timer = setTimeout(() => {
      finish({ status: "failed", message: NO_ANSWER });
    }, PRINTER_CONNECT_TIMEOUT_MS);
    socket.on("connect", () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        finish({ status: "failed", message: NO_ANSWER });
      }, PRINTER_ANSWER_TIMEOUT_MS);
      socket.write(bytes);
      socket.write(PAPER_STATUS_REQUEST);
    });
    socket.on("data", (answer: Buffer) => {
      const status = answer[0] ?? 0;
      finish(
        (status & PAPER_MISSING) !== 0
          ? { status: "failed", message: OUT_OF_PAPER }
          : { status: "printed" },
      );
    });
    socket.on("error", () => {
      finish({ status: "failed", message: NO_ANSWER });
    });
    socket.on("close", () => {
      finish({ status: "failed", message: NO_ANSWER });
    });
  });
}

function inPrinterLine<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = printerLines.get(key) ?? Promise.resolve();
  const job = before.then(work, work);
  const settled = job.catch(() => undefined);
  printerLines.set(key, settled);
  void settled.then(() => {
    if (printerLines.get(key) === settled) printerLines.delete(key);
  });
  return job;
}

async function recordedOutcome(
  deps: ServerDeps,
  shopId: string,
  jobId: string,
): Promise<PrintOutcome | undefined> {
  const job = await loadPrintJob(deps.db, shopId, jobId);
  if (job?.status === "printed") return { status: "printed" };
  if (job?.status === "failed") return { status: "failed", message: job.message ?? NO_ANSWER };
  return undefined;
}

/** A job resent while another server instance prints it: its outcome once recorded. */
async function awaitRecorded(
  deps: ServerDeps,
  shopId: string,
  jobId: string,
): Promise<PrintOutcome> {
  const deadline = Date.now() + RESENT_JOB_WAIT_MS;
  for (;;) {
    const outcome = await recordedOutcome(deps, shopId, jobId);
    if (outcome !== undefined) return outcome;
    if (Date.now() > deadline) return { status: "failed", message: NO_ANSWER };
    await new Promise((resume) => setTimeout(resume, 100));
  }
}

/**
 * Prints a job on one of the shop's own printers, at most once per job id: a repeat answers
 * what the first one did and prints nothing.
 */
export async function printOnNetworkPrinter(
  deps: ServerDeps,
  shopId: string,
  job: { id: string; printerId: string; bytes: Uint8Array },
): Promise<PrintOutcome> {
  if (job.bytes.length === 0) throw new ValidationError({ reason: "printJobEmpty" });
  if (job.bytes.length > MAX_PRINT_JOB_BYTES) {
    throw new ValidationError({ reason: "printJobTooLarge" });
  }
  const flightKey = `${shopId}\u0000${job.id}`;
  const inFlight = jobsInFlight.get(flightKey);
  if (inFlight !== undefined) return inFlight;

  const printer = await loadNetworkPrinter(deps.db, shopId, job.printerId);
  takeRateSlot(shopId, Date.now());
  const known = await runCommand(deps, claimPrintJob, shopId, {
    id: job.id,
    printerId: printer.id,
  });
  if (known !== undefined) {
    return (await recordedOutcome(deps, shopId, job.id)) ?? awaitRecorded(deps, shopId, job.id);
  }
  const printing = (async () => {
    const outcome = await inPrinterLine(`${shopId}\u0000${printer.id}`, () =>
      sendToPrinter(printer, job.bytes),
    );
    await runCommand(deps, finishPrintJob, shopId, job.id, outcome);
    return outcome;
  })();
  jobsInFlight.set(flightKey, printing);
  try {
    return await printing;
  } finally {
    jobsInFlight.delete(flightKey);
  }
}
