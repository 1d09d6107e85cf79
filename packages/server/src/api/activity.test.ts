/*
 * Runs the activity log against a real shop server, once per database, and compares the entries as
 * the sentences a reader would see. One shop, its products, a customer and a cashier are set up
 * once, and the tests then share that growing log, so their order matters: later ones count on
 * entries and states left by earlier ones. Most tests read the log, act through the API and read
 * it again. The rest cover who may read the log, its protection in the database, paging with
 * filters, and live delivery.
 */
import { AppPermissions, activityText, billReference } from "@tillora/core";
import type { ActivityEvent } from "@tillora/core";
import { catalogueTranslator } from "@tillora/core/language/catalogueTranslator";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { DatabaseHandle } from "../db/connection";
import { openDatabase } from "../db/connection";
import { newDocumentId } from "../shop/ids";
import type { ApiClient, TestShop, TestUser } from "../../testing/index";
import {
  addEmployee,
  createClient,
  describeEachDatabase,
  failure,
  productInput,
  readLive,
  watchLive,
} from "../../testing/index";
import {
  line,
  newProduct,
  receiveLot,
  march,
  sale,
  startCornerShop,
} from "../../testing/shopFixtures";

/**
 * Ids and clients made in beforeAll and shared by the tests, which also change what they point to:
 * the rice batch is switched off and the packets are deleted along the way.
 */
interface Fixture {
  api: ApiClient;
  rice: string;
  riceLot: string;
  sack: string;
  packets: string;
  customer: string;
  cashier: TestUser;
}

const english = catalogueTranslator("en");

/** The log's entries in plain words, newest first, as the activity screen shows them. */
async function entryTexts(api: ApiClient): Promise<string[]> {
  // Comparing the log before and after an action works only while the whole log fits in this
  // limit, since an older entry pushed out would upset the count.
  const watcher = watchLive((handlers) =>
    api.activity.activityStream.subscribe({ limit: 100 }, handlers),
  );
  // The condition accepts any state, so an empty log is not waited on for entries that will not
  // come.
  await watcher.until(() => true);
  watcher.stop();
  // Entries with the same time are ordered by descending id, which gives two entries written by
  // one action a fixed order.
  return [...watcher.docs.values()]
    .sort((a, b) => Number(b.at) - Number(a.at) || (String(a.id) < String(b.id) ? 1 : -1))
    .map((doc) => activityText(english, String(doc.actorName), doc.event as ActivityEvent));
}

/** A member's profile document as the employee list holds it. */
async function profileOf(api: ApiClient, uid: string) {
  // Saving a profile sends all of it, so the tests start from the stored one and change a single
  // field. Anything else that differed could add entries of its own.
  const docs = await readLive((handlers) =>
    api.profiles.getShopEmployees.subscribe(undefined, handlers),
  );
  const doc = docs.get(uid);
  if (doc === undefined) throw new Error(`No profile ${uid}`);
  return { ...doc, uid };
}

describeEachDatabase("activity log", (database) => {
  let shop: TestShop;
  let handle: DatabaseHandle;
  // Filled by beforeAll. The tables below are built before that runs, so they hold functions that
  // receive the fixture later instead of reading its values straight away.
  const f = {} as Fixture;

  beforeAll(async () => {
    shop = await startCornerShop(database);
    // A direct connection beside the server's, for what the tests do without the API: planting a
    // held sale and trying to alter the log.
    handle = await openDatabase(database);
    f.api = shop.owner.api;
    f.rice = await newProduct(f.api, {
      name: "Basmati Rice",
      stockType: "weight",
      baseUnit: "g",
      sellingPrice: 0.35,
      costPrice: 0.3,
    });
    // 10,000 g at 0.35 per gram, which the log shows as 10 kg and 350.00 per KG.
    f.riceLot = await receiveLot(f.api, f.rice, { price: 0.35, stock: 10_000, day: 1 });
    f.sack = await newProduct(f.api, { name: "Sugar Sack" });
    await receiveLot(f.api, f.sack, { price: 100, stock: 3, day: 1 });
    f.packets = await newProduct(f.api, { name: "Sugar 1kg" });
    f.customer = (await f.api.customers.addCustomer.mutate({ name: "Saman", mobile: "" })).id;
    f.cashier = await addEmployee(shop.owner, {
      username: "kamal",
      password: "secret-123",
      permissions: { CAN_CHECKOUT: true, CAN_MANAGE_INVENTORY: true },
    });
  });
  afterAll(async () => {
    await f.cashier.device.close();
    await handle.close();
    await shop.stop();
  });

  // Has to run before the tests that act. The products, batches and customer from the setup are
  // absent from the expected list, so creating them leaves no entry.
  it("started with the employee added and their rights", async () => {
    expect(await entryTexts(f.api)).toEqual([
      "Nimal gave kamal View Inventory, Perform Sales (POS)",
      "Nimal added the employee kamal",
    ]);
  });

  // Chosen here and not inside the action, because the expected sentence quotes the bill reference
  // while the table is still being built.
  const riceSaleId = newDocumentId();
  // Each row gives a title, an action and the sentences it must add, newest first. The rows run in
  // order and build on each other: the role is saved before it is deleted, and the packets receive
  // broken bulk before they are deactivated and then deleted.
  const actions: [string, (f: Fixture) => Promise<unknown>, string[]][] = [
    [
      "a price change",
      (f) =>
        f.api.products.updateProduct.mutate({
          productId: f.rice,
          product: productInput({
            name: "Basmati Rice",
            stockType: "weight",
            baseUnit: "g",
            sellingPrice: 0.36,
            costPrice: 0,
          }),
        }),
      ["Nimal changed the selling price of Basmati Rice from 350.00 to 360.00 per KG"],
    ],
    [
      "a batch correction",
      (f) =>
        f.api.products.updateStockBatch.mutate({
          productId: f.rice,
          batch: {
            id: f.riceLot,
            costPrice: 0,
            sellingPrice: 0.35,
            currentStock: 9_500,
            createdAt: march(1),
            isActive: false,
          },
        }),
      [
        "Nimal switched off a batch of Basmati Rice",
        "Nimal corrected the stock of a batch of Basmati Rice from 10 kg to 9.5 kg",
      ],
    ],
    [
      "break bulk",
      (f) =>
        f.api.products.breakBulk.mutate({
          bulkProductId: f.sack,
          looseProductId: f.packets,
          quantityToAdd: 50,
        }),
      ["Nimal broke one Sugar Sack into 50.0 of Sugar 1kg"],
    ],
    [
      "a balance change",
      (f) => f.api.customers.updateBalance.mutate({ customerId: f.customer, amount: 250 }),
      ["Nimal set the balance of Saman from Rs. 0.00 to Rs. 250.00"],
    ],
    [
      "rights taken",
      async (f) =>
        f.api.profiles.saveUserProfile.mutate({
          ...(await profileOf(f.api, f.cashier.uid)),
          permissions: { CAN_CHECKOUT: true, CAN_MANAGE_INVENTORY: false },
        }),
      ["Nimal took View Inventory from kamal"],
    ],
    [
      "a password set",
      (f) =>
        f.api.employees.updateEmployeePassword.mutate({
          uid: f.cashier.uid,
          newPassword: "another-123",
        }),
      ["Nimal set the password of kamal"],
    ],
    [
      "a role saved",
      (f) =>
        f.api.roles.saveRole.mutate({
          id: "cashier-role",
          shopId: shop.owner.uid,
          name: "Cashier",
          permissions: { CAN_CHECKOUT: true },
        }),
      ["Nimal created the role Cashier: Perform Sales (POS)"],
    ],
    [
      "a role deleted",
      (f) => f.api.roles.deleteRole.mutate({ roleId: "cashier-role" }),
      ["Nimal deleted the role Cashier"],
    ],
    [
      "an invoice text",
      async (f) =>
        f.api.profiles.saveUserProfile.mutate({
          ...(await profileOf(f.api, shop.owner.uid)),
          invoiceFooterMessage: "Thank you, come again",
        }),
      ["Nimal changed the footer message on the invoices of Corner Shop"],
    ],
    [
      "a held sale discarded",
      async (f) => {
        // Inserted directly as a sale the server had put aside for the cashier. The 75 in its JSON
        // is the amount the expected sentence shows.
        await handle.db
          .insertInto("held_sales")
          .values({
            shop_id: shop.owner.uid,
            id: "held-1",
            sale: JSON.stringify({ id: "held-1", totalAmount: 75, items: [] }),
            reason: "Your account has been deactivated by the shop owner.",
            user_id: f.cashier.uid,
            user_name: "kamal",
            held_at: Date.now(),
          })
          .execute();
        await f.api.sales.discardHeldSale.mutate({ saleId: "held-1" });
      },
      ["Nimal discarded a held sale of kamal for Rs. 75.00"],
    ],
    [
      "a logo changed",
      async () => {
        // The logo is sent as raw bytes to its own address, outside the typed client, so the
        // request has to carry the owner's cookie and the origin itself.
        const response = await fetch(`${shop.server.url}/api/shop-logo`, {
          method: "PUT",
          headers: {
            cookie: shop.owner.cookie,
            origin: shop.server.url,
            "content-type": "application/octet-stream",
          },
          body: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]),
        });
        // fetch does not reject on an error status, so without this check a refused upload would
        // only show up as a missing log entry.
        expect(response.status).toBe(200);
      },
      ["Nimal changed the logo of Corner Shop"],
    ],
    [
      "a product deactivated",
      (f) => f.api.products.deactivateProduct.mutate({ productId: f.packets }),
      ["Nimal deactivated Sugar 1kg"],
    ],
    [
      "a product deleted",
      (f) => f.api.products.deleteProduct.mutate({ productId: f.packets }),
      ["Nimal deleted Sugar 1kg"],
    ],
    [
      "a return",
      async (f) => {
        // 1000 g at 0.35 makes a bill of 350.00, and returning 500 g of it gives the 175.00 in the
        // sentence. The sale itself must add no entry, as only the return is expected.
        const riceLine = line(f.rice, 1000, 0.35, { productName: "Basmati Rice", baseUnit: "g" });
        await f.api.sales.completeSale.mutate({ ...sale([riceLine]), id: riceSaleId });
        await f.api.returns.recordReturn.mutate({
          id: newDocumentId(),
          saleId: riceSaleId,
          lines: [{ line: 0, quantity: 500 }],
          reason: "Damaged",
          refundMethod: "CASH",
        });
      },
      [
        `Nimal took back items of bill ${billReference(riceSaleId)} worth Rs. 175.00, refunding Rs. 175.00 by cash`,
      ],
    ],
  ];

  it.each(actions)("logs %s once, in plain words", async (_, act, texts) => {
    const before = await entryTexts(f.api);
    await act(f);
    const after = await entryTexts(f.api);
    // New entries stand at the front. With 2 before and 3 after, the first 1 must match the
    // expected text and the remaining 2 must be the old log unchanged. A missing or doubled entry
    // fails here.
    expect(after.slice(0, after.length - before.length)).toEqual(texts);
    expect(after.slice(after.length - before.length)).toEqual(before);
  });

  // Each row has a preparing step that must succeed and a call that must be refused. In the first
  // row both are the same call, so the refusal depends on the balance the first one leaves behind.
  it.each<[string, (f: Fixture) => Promise<unknown>, (f: Fixture) => Promise<unknown>]>([
    [
      "a balance beyond the bound",
      (f) => f.api.customers.updateBalance.mutate({ customerId: f.customer, amount: 6e11 }),
      (f) => f.api.customers.updateBalance.mutate({ customerId: f.customer, amount: 6e11 }),
    ],
    [
      "a price change by a member without the right",
      () => Promise.resolve(),
      (f) =>
        f.cashier.api.products.updateProduct.mutate({
          productId: f.rice,
          product: productInput({ name: "Basmati Rice", sellingPrice: 1 }),
        }),
    ],
    [
      "a product that is not there",
      () => Promise.resolve(),
      (f) => f.api.products.deactivateProduct.mutate({ productId: "not-there" }),
    ],
  ])("writes nothing for %s", async (_, setUp, refused) => {
    await setUp(f);
    // Read after the preparing step, so that an entry written by that step is not blamed on the
    // refused call.
    const before = await entryTexts(f.api);
    await failure(refused(f));
    expect(await entryTexts(f.api)).toEqual(before);
  });

  it("writes nothing for a break of bulk sent again", async () => {
    // Both calls carry the same batchId, which marks the second as a repeat of the first. The
    // repeat must succeed quietly, without a second entry.
    const command = {
      bulkProductId: f.sack,
      looseProductId: f.rice,
      quantityToAdd: 5,
      batchId: newDocumentId(),
    };
    await f.api.products.breakBulk.mutate(command);
    const once = await entryTexts(f.api);
    expect(once[0]).toBe("Nimal broke one Sugar Sack into 5 g of Basmati Rice");
    await f.api.products.breakBulk.mutate(command);
    expect(await entryTexts(f.api)).toEqual(once);
  });

  it("is for administrators only", async () => {
    // Every right of the catalogue, yet no administrator.
    const member = await addEmployee(shop.owner, {
      username: "sunil",
      password: "secret-123",
      permissions: Object.fromEntries(AppPermissions.all.map((code) => [code, true])),
    });
    const cashier = member.api;
    // Settles on whichever comes first. Data resolves too, so a subscription wrongly let through
    // fails the check below at once instead of hanging until the test times out.
    const refusal = await new Promise<unknown>((resolve) => {
      cashier.activity.activityStream.subscribe(
        { limit: 10 },
        {
          onData: () => {
            resolve("data");
          },
          onError: resolve,
        },
      );
    });
    expect(refusal).toMatchObject({ data: { code: "FORBIDDEN" } });
    // The stream, the older pages and the member list are separate calls, so the refusal is
    // checked on each of them.
    expect(
      await failure(
        cashier.activity.olderActivity.query({ limit: 10, before: { at: Date.now(), id: "x" } }),
      ),
    ).toMatchObject({ code: "FORBIDDEN" });
    expect(await failure(cashier.activity.activityMembers.query())).toMatchObject({
      code: "FORBIDDEN",
    });
    // This member is not part of the fixture, so afterAll would not close the device.
    await member.device.close();
  });

  it("cannot be changed, not even in the database", async () => {
    const shopId = shop.owner.uid;
    // Both statements bypass the API and match rows that exist by now, so the refusal has to come
    // from the database layer and not from a permission check.
    await expect(
      handle.db
        .updateTable("activity")
        .set({ actor_name: "Someone" })
        .where("shop_id", "=", shopId)
        .execute(),
    ).rejects.toThrow(/append-only/);
    await expect(
      handle.db.deleteFrom("activity").where("shop_id", "=", shopId).execute(),
    ).rejects.toThrow(/append-only/);
  });

  it("pages older entries and filters by member and kind", async () => {
    const all = await entryTexts(f.api);
    // The cursor lies a second ahead, and "~" sorts after ASCII letters and digits, so the first
    // page starts at the newest entry.
    const first = await f.api.activity.olderActivity.query({
      limit: 3,
      before: { at: Date.now() + 1000, id: "~" },
    });
    expect(first.map((entry) => activityText(english, entry.actorName, entry.event))).toEqual(
      all.slice(0, 3),
    );
    const last = first.at(-1);
    if (last === undefined) throw new Error("No page");
    // The last entry of a page serves as the cursor for the next. It must not appear again:
    // entries 0 to 2 are followed by 3 to 5.
    const next = await f.api.activity.olderActivity.query({ limit: 3, before: last });
    expect(next.map((entry) => activityText(english, entry.actorName, entry.event))).toEqual(
      all.slice(3, 6),
    );

    // Only the rice price change counts so far. The cashier's refused attempt left nothing, and
    // the sugar price changes later, in the next test.
    const prices = await f.api.activity.olderActivity.query({
      limit: 100,
      kind: "prices",
      before: { at: Date.now() + 1000, id: "~" },
    });
    expect(prices.map((entry) => activityText(english, entry.actorName, entry.event))).toEqual([
      "Nimal changed the selling price of Basmati Rice from 350.00 to 360.00 per KG",
    ]);
    // The filter goes by who acted, not by whom an entry is about. Several entries name kamal, but
    // the owner made them all, so the cashier's list is empty and the member list holds the owner
    // alone.
    const byCashier = await f.api.activity.olderActivity.query({
      limit: 100,
      actorUid: f.cashier.uid,
      before: { at: Date.now() + 1000, id: "~" },
    });
    expect(byCashier).toEqual([]);
    expect(await f.api.activity.activityMembers.query()).toEqual([
      { uid: shop.owner.uid, name: "Nimal" },
    ]);
  });

  it("shows a change made on another device as it happens", async () => {
    // A second client on the owner's session, so the change reaches the watcher through the server
    // and not through the client that made it.
    const other = createClient(shop.server.url, { cookie: shop.owner.cookie });
    const watcher = watchLive((handlers) =>
      f.api.activity.activityStream.subscribe({ limit: 5, kind: "prices" }, handlers),
    );
    try {
      await watcher.until(() => true);
      // Taken before the change, so the wait below ends on one more entry than this. The limit of
      // 5 leaves room for it, so no older entry has to drop out and hide the growth.
      const seen = watcher.docs.size;
      await other.api.products.updateProduct.mutate({
        productId: f.sack,
        product: productInput({ name: "Sugar Sack", costPrice: 95 }),
      });
      await watcher.until((docs) => docs.size === seen + 1);
      const texts = [...watcher.docs.values()].map((doc) =>
        activityText(english, String(doc.actorName), doc.event as ActivityEvent),
      );
      expect(texts).toContain(
        "Nimal changed the cost price of Sugar Sack from 90.00 to 95.00 per item",
      );
    } finally {
      // Runs even when a wait or check fails, so neither the subscription nor the second client
      // outlives the test.
      watcher.stop();
      await other.close();
    }
  });
});
