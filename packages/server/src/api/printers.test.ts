/*
 * Tests printing through the server against fake printers, which are small TCP servers on the
 * loopback address. A device sends base64 bytes and a printer id; the server looks up the address,
 * delivers the bytes with a status request after them and turns the printer's reply into "printed"
 * or "failed". The setup registers one fake for each behaviour in the first shop and leaves the
 * second shop without printers. Tests share these fakes, so they compare job counts with a
 * starting value. Their order matters too: the last test adds printers to both shops, which would
 * upset the listing and not-found tests if it ran before them.
 */
import type { AddressInfo, Server, Socket } from "node:net";
import { createServer } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import { newDocumentId } from "../shop/ids";
import { NO_ANSWER, OUT_OF_PAPER, PRINTER_ANSWER_TIMEOUT_MS } from "../shop/networkPrinting";
import type { TestOwner, TestShop, TestUser } from "../../testing/index";
import {
  addEmployee,
  describeEachDatabase,
  failure,
  freePort,
  signUpOwner,
} from "../../testing/index";
import { line, newProduct, sale, startCornerShop } from "../../testing/shopFixtures";

/**
 * The server sends these bytes after a job, and the fake printer takes them as its cue to answer.
 */
const STATUS_REQUEST = [0x10, 0x04, 0x04];

/** A receipt printer on loopback: it keeps what it reads and answers the paper status. */
interface FakePrinter {
  readonly port: number;
  /** The bytes of each connection, in the order they came. */
  readonly jobs: Buffer[];
  close(): Promise<void>;
}

/**
 * These values also serve as keys of the printer table and, with hyphens for spaces, as printer
 * ids.
 */
type Behaviour = "prints" | "out of paper" | "never reads";

/**
 * Starts a printer that acts in one fixed way for its whole life. It resolves once the port is
 * open, so the caller can register the port straight away.
 */
async function startFakePrinter(behaviour: Behaviour): Promise<FakePrinter> {
  const jobs: Buffer[] = [];
  // Open connections are tracked because closing a server does not end them.
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    if (behaviour === "never reads") {
      // With reading paused and no data listener, the job's bytes are never consumed and no answer
      // goes back. Returning here also keeps the connection out of jobs.
      socket.pause();
      return;
    }
    // The slot is reserved on connection, so jobs keeps connection order even when data
    // interleaves. push returns the new length, hence the minus one.
    const index = jobs.push(Buffer.alloc(0)) - 1;
    socket.on("data", (chunk: Buffer) => {
      // TCP may deliver one job in several chunks, so each chunk is joined to what this connection
      // sent before.
      const job = Buffer.concat([jobs[index] ?? Buffer.alloc(0), chunk]);
      jobs[index] = job;
      // Looks at the end of the joined bytes rather than of the chunk, so a request split as one
      // byte and then two is still recognised.
      if (job.subarray(-3).equals(Buffer.from(STATUS_REQUEST))) {
        socket.write(Buffer.of(behaviour === "out of paper" ? 0x72 : 0x12));
      }
    });
  });
  // Port 0 lets the system choose a free port. Waiting for the listen callback matters, because
  // the address read below is null until then.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    jobs,
    close: () =>
      new Promise((resolve) => {
        // Has to come before server.close, whose callback waits for open connections to end. A
        // connection held by the printer that never reads could keep it waiting.
        for (const socket of sockets) socket.destroy();
        server.close(() => {
          resolve();
        });
      }),
  };
}

/**
 * Puts control bytes, a zero among them, around the text, so a delivery that treated the job as
 * plain text would show up. The text "x" gives 2 + 2 + 3 = 7 bytes.
 */
function receiptBytes(text: string): Uint8Array {
  return Buffer.concat([Buffer.of(0x1b, 0x40), Buffer.from(`${text}\n`), Buffer.of(0x1d, 0x56, 0)]);
}

/**
 * Jobs travel inside JSON, which has no form for raw bytes. The server decodes this string before
 * printing.
 */
function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64");
}

describeEachDatabase("network printers", (database) => {
  let shop: TestShop;
  let owner: TestOwner;
  let cashier: TestUser;
  let otherOwner: TestOwner;
  // The entries stay undefined until the setup fills them, so the teardown can still run if the
  // setup stops halfway.
  const printers: Record<Behaviour, FakePrinter | undefined> = {
    prints: undefined,
    "out of paper": undefined,
    "never reads": undefined,
  };
  // A second reference to the "prints" fake, typed without undefined, for the tests that inspect
  // its jobs.
  let printing: FakePrinter;

  beforeAll(async () => {
    shop = await startCornerShop(database);
    owner = shop.owner;
    // Has the right to check out and nothing more: enough to print, not enough to change the list
    // of printers.
    cashier = await addEmployee(owner, {
      username: "printcashier",
      password: "secret1",
      permissions: { CAN_CHECKOUT: true },
    });
    otherOwner = await signUpOwner(shop.server, shop.mail, {
      email: "other-printer-owner@shop.test",
      password: "secret-123",
      shopName: "Other Shop",
    });
    printing = await startFakePrinter("prints");
    printers.prints = printing;
    printers["out of paper"] = await startFakePrinter("out of paper");
    printers["never reads"] = await startFakePrinter("never reads");
    // Derives each id from the behaviour, so "out of paper" is registered as "out-of-paper".
    for (const [id, fake] of Object.entries(printers)) {
      await owner.api.printers.addNetworkPrinter.mutate({
        id: id.replaceAll(" ", "-"),
        name: `Counter ${id}`,
        host: "127.0.0.1",
        port: fake?.port ?? 0,
      });
    }
  });
  afterAll(async () => {
    for (const fake of Object.values(printers)) await fake?.close();
    await cashier.device.close();
    await otherOwner.device.close();
    await shop.stop();
  });

  it("lets only administrators name the shop's printers, and every member list them", async () => {
    const refused = await failure(
      cashier.api.printers.addNetworkPrinter.mutate({
        id: "rogue",
        name: "Rogue",
        host: "10.0.0.5",
        port: 9100,
      }),
    );
    expect(refused.code).toBe("FORBIDDEN");
    // Tries to remove a printer that exists, so the refusal can only be about rights.
    const notRemoved = await failure(
      cashier.api.printers.removeNetworkPrinter.mutate({ printerId: "prints" }),
    );
    expect(notRemoved.code).toBe("FORBIDDEN");
    const listed = await cashier.api.printers.getNetworkPrinters.query();
    // Sorted before comparing, so the test does not depend on the order in which the server lists
    // them.
    expect(listed.map((printer) => printer.id).sort()).toEqual([
      "never-reads",
      "out-of-paper",
      "prints",
    ]);
    // Printers belong to one shop: the other owner sees an empty list, not the three above.
    expect(await otherOwner.api.printers.getNetworkPrinters.query()).toEqual([]);
  });

  // Each row breaks one field and keeps the other valid. The slashes fit neither pattern for a
  // host, and 70000 is above the limit of 65535.
  it.each([
    ["a host with a path", { host: "printer/../x", port: 9100 }, "host name"],
    ["a port out of range", { host: "192.168.1.20", port: 70000 }, "port"],
  ])("refuses a printer with %s", async (_case, address, word) => {
    const refused = await failure(
      owner.api.printers.addNetworkPrinter.mutate({ id: "bad", name: "Bad", ...address }),
    );
    expect(refused.code).toBe("BAD_REQUEST");
    // The word ties the refusal to the broken field, since both rows share the same code.
    expect(refused.message).toContain(word);
  });

  it("hands the printer exactly the job's bytes, once per job id", async () => {
    const bytes = receiptBytes("TOTAL Rs. 120.00");
    const jobId = newDocumentId();
    // Earlier tests may have printed here already, so only jobs after this point are counted.
    const before = printing.jobs.length;
    const job = { jobId, printerId: "prints", data: base64(bytes) };

    expect(await cashier.api.printers.printOnNetworkPrinter.mutate(job)).toEqual({
      status: "printed",
    });
    // The repeated id gets the same answer as the first send, although nothing is printed again.
    expect(await cashier.api.printers.printOnNetworkPrinter.mutate(job)).toEqual({
      status: "printed",
    });
    // Two sends left one entry, made of the job's bytes unchanged and then the status request.
    expect(printing.jobs.slice(before)).toEqual([
      Buffer.concat([Buffer.from(bytes), Buffer.from(STATUS_REQUEST)]),
    ]);

    // Printing the same receipt again is a new job: a second print.
    await cashier.api.printers.printOnNetworkPrinter.mutate({ ...job, jobId: newDocumentId() });
    expect(printing.jobs.length - before).toBe(2);
  });

  // The owners are wrapped in functions because this table is built before beforeAll has assigned
  // them. Plain values would still be undefined.
  it.each([
    ["an unknown printer", () => owner, "nobody"],
    ["another shop's printer", () => otherOwner, "prints"],
  ])("refuses %s", async (_case, who, printerId) => {
    const before = printing.jobs.length;
    const refused = await failure(
      who().api.printers.printOnNetworkPrinter.mutate({
        jobId: newDocumentId(),
        printerId,
        data: base64(receiptBytes("x")),
      }),
    );
    // Another shop's printer gets the same answer as an unknown id, so the reply doesn't give its
    // existence away.
    expect(refused).toEqual({ code: "NOT_FOUND", message: "Printer not found" });
    // Nothing was sent to the real "prints" printer, even though one of the rows names its id.
    expect(printing.jobs.length).toBe(before);
  });

  // Apart from the two address fields this job would print. The route's schema is strict, so
  // unknown fields cause a refusal instead of being dropped.
  it("refuses a printer address sent by a device", async () => {
    const job = {
      jobId: newDocumentId(),
      printerId: "prints",
      data: base64(receiptBytes("x")),
      host: "127.0.0.1",
      port: printing.port,
    };
    const refused = await failure(cashier.api.printers.printOnNetworkPrinter.mutate(job));
    expect(refused.code).toBe("BAD_REQUEST");
  });

  it("refuses an empty job and one above the largest size", async () => {
    // The large job is 300 KiB, or 307,200 bytes, which becomes 409,600 base64 characters.
    for (const data of ["", base64(new Uint8Array(300 * 1024))]) {
      const refused = await failure(
        cashier.api.printers.printOnNetworkPrinter.mutate({
          jobId: newDocumentId(),
          printerId: "prints",
          data,
        }),
      );
      expect(refused.code).toBe("BAD_REQUEST");
    }
  });

  it("tells of a printer out of paper", async () => {
    const answer = await cashier.api.printers.printOnNetworkPrinter.mutate({
      jobId: newDocumentId(),
      printerId: "out-of-paper",
      data: base64(receiptBytes("x")),
    });
    // A printer problem comes back as a normal answer with a status, not as a thrown error, so the
    // call is awaited without failure().
    expect(answer).toEqual({ status: "failed", message: OUT_OF_PAPER });
  });

  // Leaves one job waiting on the silent printer and does other work in the meantime. The time
  // limit is four times the printer timeout, because the stuck job has to run into that timeout
  // before the test can end.
  it(
    "gives up on a printer that never reads or refuses, holding up no other shop and no sale",
    async () => {
      // Nothing listens on this port, so the connection is refused at once instead of timing out.
      const refusing = await freePort();
      await owner.api.printers.addNetworkPrinter.mutate({
        id: "refuses",
        name: "Switched off",
        host: "127.0.0.1",
        port: refusing,
      });
      // The second shop registers its printer under the id "prints" as well, which works because
      // ids are looked up within a shop.
      const otherPrinter = await startFakePrinter("prints");
      await otherOwner.api.printers.addNetworkPrinter.mutate({
        id: "prints",
        name: "Their counter",
        host: "127.0.0.1",
        port: otherPrinter.port,
      });
      const productId = await newProduct(owner.api, { currentStock: 10 });
      // Deliberately not awaited: the job has to be pending while the calls below run.
      const stuck = owner.api.printers.printOnNetworkPrinter.mutate({
        jobId: newDocumentId(),
        printerId: "never-reads",
        data: base64(receiptBytes("x")),
      });
      // Records whether the stuck job has finished, as a promise cannot be asked for its state.
      let stuckAnswered = false;
      void stuck.finally(() => {
        stuckAnswered = true;
      });
      // Goes to another printer of the same shop, so it also shows that one stuck printer does not
      // block the shop's other jobs.
      const refused = await owner.api.printers.printOnNetworkPrinter.mutate({
        jobId: newDocumentId(),
        printerId: "refuses",
        data: base64(receiptBytes("x")),
      });
      expect(refused).toEqual({ status: "failed", message: NO_ANSWER });

      const elsewhere = await otherOwner.api.printers.printOnNetworkPrinter.mutate({
        jobId: newDocumentId(),
        printerId: "prints",
        data: base64(receiptBytes("theirs")),
      });
      // The sale is made in the shop whose printer is stuck, where a lock or transaction held
      // during printing would delay it.
      const recorded = await owner.api.sales.completeSale.mutate(sale([line(productId, 1)]));
      expect(elsewhere).toEqual({ status: "printed" });
      expect(recorded.id).toBeTruthy();
      // All of it went through while the stuck job still waited for its printer.
      expect(stuckAnswered).toBe(false);

      // Silence and a refused connection end in the same message; only the time taken differs.
      expect(await stuck).toEqual({ status: "failed", message: NO_ANSWER });
      // This fake is not in the shared table, so the teardown would not close it.
      await otherPrinter.close();
    },
    PRINTER_ANSWER_TIMEOUT_MS * 4,
  );
});
