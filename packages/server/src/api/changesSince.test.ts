import { randomBytes } from "node:crypto";
import { AppPermissions } from "@tillora/core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { openDatabase } from "../db/connection";
import { pruneTombstones } from "../db/sequences";
import { newDocumentId } from "../shop/ids";
import type { ApiClient, LiveWatcher, TestOwner, TestShop, TestUser } from "../../testing/index";
import {
  addEmployee,
  createClient,
  describeEachDatabase,
  failure,
  productInput,
  startServer,
  startShop,
  watchLive,
} from "../../testing/index";
import type { LiveEvent } from "./live";

/** The first event of a live query opened with `since`, read once. */
async function firstEvent(
  subscribe: (handlers: {
    onData: (event: LiveEvent) => void;
    onError: (error: unknown) => void;
  }) => { unsubscribe: () => void },
): Promise<LiveEvent> {
  const watcher = watchLive(subscribe);
  try {
    // The predicate accepts any set of documents, so this waits only for the query's first answer,
    // whatever it holds.
    await watcher.until(() => true);
    const [event] = watcher.events;
    if (event === undefined) throw new Error("No event");
    return event;
  } finally {
    // Stopped even when the wait fails, so that no subscription outlives the helper and disturbs a
    // later case.
    watcher.stop();
  }
}

/** What an event tells: the ids sent and the ids removed, sorted, and its number. */
function summary(event: LiveEvent) {
  // A snapshot carries its documents in `docs`, a change event in `upserts`. The ids are sorted
  // because the cases compare which documents came, not their order.
  const sent = event.kind === "snapshot" ? event.docs : event.upserts;
  return {
    kind: event.kind,
    sent: sent.map((doc) => doc.id).sort(),
    removed: event.kind === "changes" ? [...event.removed].sort() : [],
  };
}

/**
 * Without `since` the query gets no input at all. The test is against undefined rather than for a
 * truthy value, so a `since` of 0 is still sent; one of the snapshot cases depends on that.
 */
function products(api: ApiClient, since?: number) {
  return firstEvent((h) =>
    api.products.productsStream.subscribe(since === undefined ? undefined : { since }, h),
  );
}

/**
 * Adds a product and then one batch for it, which makes two writes. The batch sells at 10, the
 * price `cashSale` charges, so those sales take from this batch.
 */
async function stockedProduct(api: ApiClient, name: string, stock: number): Promise<string> {
  const { id } = await api.products.addProduct.mutate({
    product: productInput({ name, sellingPrice: 10 }),
  });
  await api.products.addStockBatch.mutate({
    productId: id,
    batch: { costPrice: 5, sellingPrice: 10, currentStock: stock, createdAt: 1, isActive: true },
  });
  return id;
}

/**
 * Every call makes a new sale id, so a case that means to repeat a sale has to send the same
 * object again. The total agrees with the single line: 5 units at 10 make 50.
 */
function cashSale(productId: string, quantity: number) {
  return {
    id: newDocumentId(),
    paymentMethod: "CASH" as const,
    customerId: null,
    totalAmount: 10 * quantity,
    items: [{ productId, productName: "Item", listPrice: 10, unitPrice: 10, quantity }],
  };
}

describeEachDatabase("changes since a sequence number, and sales held at sync", (database) => {
  let shop: TestShop;
  let owner: TestOwner;
  let seller: TestUser;
  let soap = "";
  // A second instance on the same PostgreSQL database signs sessions with the same secret.
  const secret = randomBytes(32).toString("base64url");

  beforeAll(async () => {
    shop = await startShop(
      database,
      {
        email: "owner@example.com",
        password: "secret1",
        shopName: "Corner",
      },
      { authSecret: secret },
    );
    owner = shop.owner;
    seller = await addEmployee(owner, {
      username: "seller",
      password: "seller-secret",
      permissions: { [AppPermissions.CAN_CHECKOUT]: true },
    });
    soap = await stockedProduct(owner.api, "Soap", 10);
  });

  afterAll(async () => {
    await seller.device.close();
    await shop.stop();
  });

  it("sends exactly the documents written and removed after the number", async () => {
    const api = owner.api;
    const kept = await stockedProduct(api, "Kept", 5);
    const edited = await stockedProduct(api, "Edited", 5);
    const switchedOff = await stockedProduct(api, "Switched off", 5);
    const { id: deleted } = await api.products.addProduct.mutate({
      product: productInput({ name: "Deleted" }),
    });
    const customer = await api.customers.addCustomer.mutate({ name: "Kamal", mobile: "0771" });
    const before = await products(api);
    const seen = before.seq ?? -1;
    expect(summary(before).sent).toEqual([soap, kept, edited, switchedOff, deleted].sort());
    const batchesBefore = await firstEvent((h) =>
      api.products.batchesStream.subscribe(undefined, h),
    );
    expect(batchesBefore.seq).toBe(seen);

    await api.products.updateProduct.mutate({
      productId: edited,
      product: productInput({ name: "Edited again", sellingPrice: 12 }),
    });
    await api.products.deactivateProduct.mutate({ productId: switchedOff });
    await api.products.deleteProduct.mutate({ productId: deleted });
    const { id: added } = await api.products.addProduct.mutate({
      product: productInput({ name: "Added" }),
    });
    // Selling the whole batch of "Kept" empties it: the batch leaves, the product changes.
    await api.sales.completeSale.mutate(cashSale(kept, 5));
    await api.customers.updateBalance.mutate({ customerId: customer.id, amount: 50 });

    const since = await products(api, seen);
    expect(summary(since)).toEqual({
      kind: "changes",
      sent: [kept, edited, added].sort(),
      removed: [switchedOff, deleted].sort(),
    });
    expect(since.seq).toBeGreaterThan(seen);

    const keptBatches = (batchesBefore.kind === "snapshot" ? batchesBefore.docs : []).filter(
      (doc) => doc.data.productId === kept,
    );
    const switchedOffBatches = (batchesBefore.kind === "snapshot" ? batchesBefore.docs : []).filter(
      (doc) => doc.data.productId === switchedOff,
    );
    const batches = await firstEvent((h) =>
      api.products.batchesStream.subscribe({ since: seen }, h),
    );
    expect(summary(batches)).toEqual({
      kind: "changes",
      sent: [],
      removed: [...keptBatches, ...switchedOffBatches].map((doc) => doc.id).sort(),
    });

    const customers = await firstEvent((h) =>
      api.customers.customersStream.subscribe({ since: seen }, h),
    );
    expect(summary(customers)).toEqual({ kind: "changes", sent: [customer.id], removed: [] });

    // Nothing changed since the newest number: an empty answer that keeps the number.
    const current = await products(api, since.seq);
    expect(current).toEqual({ kind: "changes", upserts: [], removed: [], seq: since.seq });
  });

  it.each([
    ["a number the shop has not reached", (last: number) => last + 1000],
    ["a number before the tombstones kept", () => 0],
  ])("answers %s with a whole snapshot", async (_, pick) => {
    const api = owner.api;
    const { id: removed } = await api.products.addProduct.mutate({ product: productInput() });
    await api.products.deleteProduct.mutate({ productId: removed });
    const last = (await products(api)).seq ?? 0;
    const handle = await openDatabase({
      databaseUrl: database.databaseUrl,
      dataDir: database.dataDir,
    });
    try {
      await handle.db.transaction().execute((db) => pruneTombstones(db, owner.uid, Date.now() + 1));
    } finally {
      await handle.close();
    }
    const event = await products(api, pick(last));
    expect(event.kind).toBe("snapshot");
    expect(event.seq).toBe(last);
  });

  it("follows each later write with the changes after the number last sent", async () => {
    const api = owner.api;
    const watcher: LiveWatcher = watchLive((h) =>
      api.products.productsStream.subscribe(undefined, h),
    );
    try {
      await watcher.until(() => true);
      const start = watcher.events[0]?.seq ?? -1;
      const id = await stockedProduct(api, "Late", 3);
      await watcher.until((docs) => docs.has(id));
      await api.products.deactivateProduct.mutate({ productId: id });
      await watcher.until((docs) => !docs.has(id));
      const seqs = watcher.events.map((event) => event.seq ?? -1);
      expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
      expect(seqs.at(-1)).toBeGreaterThan(start);
    } finally {
      watcher.stop();
    }
  });

  it("records a customer added with a device-made id once, and answers a repeat with it", async () => {
    const api = owner.api;
    const id = newDocumentId();
    const first = await api.customers.addCustomer.mutate({ id, name: "Sunil", mobile: "0772" });
    await api.customers.updateBalance.mutate({ customerId: id, amount: 40 });
    const again = await api.customers.addCustomer.mutate({ id, name: "Sunil B", mobile: "0779" });
    expect(first.data.currentBalance).toBe(0);
    expect(again).toEqual({ id, data: { ...first.data, currentBalance: 40 } });
    const list = await firstEvent((h) => api.customers.customersStream.subscribe(undefined, h));
    const named = (list.kind === "snapshot" ? list.docs : []).filter((doc) => doc.id === id);
    expect(named.map((doc) => doc.data.name)).toEqual(["Sunil"]);
  });

  async function held(): Promise<{ id: string; reason: unknown; userName: unknown }[]> {
    const event = await firstEvent((h) => owner.api.sales.heldSalesStream.subscribe(undefined, h));
    return (event.kind === "snapshot" ? event.docs : []).map((doc) => ({
      id: doc.id,
      reason: doc.data.reason,
      userName: doc.data.userName,
    }));
  }

  it("holds the sale of a deactivated seller with the reason, once, until retried", async () => {
    await owner.api.profiles.deactivateUserProfile.mutate({ uid: seller.uid });
    const sale = cashSale(soap, 2);
    for (let attempt = 0; attempt < 2; attempt++) {
      expect(await failure(seller.api.sales.completeSale.mutate(sale))).toEqual({
        code: "FORBIDDEN",
        message: "Your account has been deactivated by the shop owner.",
      });
    }
    expect(await held()).toEqual([
      {
        id: sale.id,
        reason: "Your account has been deactivated by the shop owner.",
        userName: "seller",
      },
    ]);

    const recorded = await owner.api.sales.retryHeldSale.mutate({ saleId: sale.id });
    expect(recorded.id).toBe(sale.id);
    expect(recorded.data.userName).toBe("seller");
    expect(await held()).toEqual([]);
    // Sent once more by the seller's device, the sale is recorded already and not held again.
    expect(await failure(seller.api.sales.completeSale.mutate(sale))).toMatchObject({
      code: "FORBIDDEN",
    });
    expect(await held()).toEqual([]);
  });

  it("keeps a sale held when its retry is refused again, and lets it go on discard", async () => {
    const sale = {
      ...cashSale(soap, 1),
      paymentMethod: "CREDIT" as const,
      customerId: "no-such-customer",
    };
    expect(await failure(owner.api.sales.completeSale.mutate(sale))).toEqual({
      code: "NOT_FOUND",
      message: "Customer not found",
    });
    expect((await held()).map((entry) => entry.id)).toEqual([sale.id]);
    expect(await failure(owner.api.sales.retryHeldSale.mutate({ saleId: sale.id }))).toEqual({
      code: "NOT_FOUND",
      message: "Customer not found",
    });
    expect((await held()).map((entry) => entry.id)).toEqual([sale.id]);
    await owner.api.sales.discardHeldSale.mutate({ saleId: sale.id });
    expect(await held()).toEqual([]);
  });

  it("holds nothing for input that is not a sale", async () => {
    const broken = { ...cashSale(soap, 1), totalAmount: "ten" };
    const outcome = await failure(owner.api.sales.completeSale.mutate(broken as never));
    expect(outcome.code).toBe("BAD_REQUEST");
    expect(await held()).toEqual([]);
  });

  it("holds at most 50 sales of one seller; a repeat of a held sale counts once", async () => {
    const busy = await addEmployee(owner, {
      username: "busy-seller",
      password: "busy-secret",
      permissions: { [AppPermissions.CAN_CHECKOUT]: true },
    });
    try {
      await owner.api.profiles.deactivateUserProfile.mutate({ uid: busy.uid });
      const deactivated = {
        code: "FORBIDDEN",
        message: "Your account has been deactivated by the shop owner.",
      };
      const sales = Array.from({ length: 51 }, () => cashSale(soap, 1));
      for (const sale of sales.slice(0, 50)) {
        expect(await failure(busy.api.sales.completeSale.mutate(sale))).toEqual(deactivated);
      }
      const [first, last] = [sales[0], sales[50]];
      if (first === undefined || last === undefined) throw new Error("No sales");
      expect(await failure(busy.api.sales.completeSale.mutate(last))).toEqual({
        code: "FORBIDDEN",
        message: "Too many sales are waiting for the owner's review from this account.",
      });
      expect(await failure(busy.api.sales.completeSale.mutate(first))).toEqual(deactivated);
      const heldOfBusy = (await held()).filter((entry) => entry.userName === "busy-seller");
      expect(heldOfBusy.map((entry) => entry.id).sort()).toEqual(
        sales
          .slice(0, 50)
          .map((sale) => sale.id)
          .sort(),
      );

      // Another member's refused sale is still held.
      const gone = { ...cashSale(soap, 1), paymentMethod: "CREDIT" as const, customerId: "gone" };
      await failure(owner.api.sales.completeSale.mutate(gone));
      expect((await held()).map((entry) => entry.id)).toContain(gone.id);
    } finally {
      await busy.device.close();
    }
  });

  it.skipIf(database.dialect !== "postgres")(
    "tells a device of another instance on the same database exactly what changed",
    async () => {
      const second = await startServer({
        databaseUrl: database.databaseUrl,
        authSecret: secret,
      });
      const other = createClient(second.url, { cookie: owner.cookie, origin: second.url });
      try {
        const writer = owner.api;
        const a = await stockedProduct(writer, "A", 2);
        const b = await stockedProduct(writer, "B", 2);
        const opened = await products(other.api);
        const seen = opened.seq ?? -1;
        const watcher = watchLive((h) =>
          other.api.products.productsStream.subscribe({ since: seen }, h),
        );
        try {
          await watcher.until(() => true);
          await writer.products.deactivateProduct.mutate({ productId: a });
          const c = await stockedProduct(writer, "C", 2);
          await writer.sales.completeSale.mutate(cashSale(b, 1));
          await watcher.until(
            (docs) => docs.has(c) && !docs.has(a) && docs.get(b)?.currentStock === 1,
          );
          const reopened = await products(other.api, seen);
          expect(summary(reopened)).toEqual({
            kind: "changes",
            sent: [b, c].sort(),
            removed: [a],
          });
          expect(reopened.seq).toBe(watcher.events.at(-1)?.seq);
        } finally {
          watcher.stop();
        }
      } finally {
        await other.close();
        await second.stop();
      }
    },
  );
});
