/*
 * Tests the catalogue through the API: products, the stock batches behind them, and the live
 * streams that report both. Stock is held twice, as a figure on the product and as amounts on its
 * batches, and most tests change one side and check what happened to the other. The two normally
 * move together; recording legacy stock and deleting a product are the exceptions tested here.
 * getActiveBatches returns batches that hold stock even when they are switched off, while
 * getPosBatches returns only those that can be sold. One shop serves all the tests, so each
 * creates its own products.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { ApiClient, TestShop } from "../../testing/index";
import { describeEachDatabase, failure, productInput, watchLive } from "../../testing/index";
import { newDocumentId } from "../shop/ids";
import {
  line,
  lotStocks,
  march,
  newProduct,
  readProduct,
  receiveLot,
  sale,
  startCornerShop,
} from "../../testing/shopFixtures";

describeEachDatabase("catalogue and batches", (database) => {
  let shop: TestShop;
  let api: ApiClient;

  beforeAll(async () => {
    shop = await startCornerShop(database);
    api = shop.owner.api;
  });
  afterAll(() => shop.stop());

  // Opening stock has to appear as a batch as well as on the product, because sales draw from
  // batches.
  it("adds a product with its opening batch, and one without stock with none", async () => {
    const stocked = await api.products.addProduct.mutate({
      product: productInput({ name: "Rice", sellingPrice: 120, costPrice: 100, currentStock: 12 }),
    });
    // The answer holds the id both beside the data and inside it, and the two must agree.
    expect(stocked.data.id).toBe(stocked.id);
    expect(await readProduct(api, stocked.id)).toMatchObject({ id: stocked.id, currentStock: 12 });
    const lots = await api.products.getActiveBatches.query({ productId: stocked.id });
    // Exactly one batch is expected, carrying the product's own prices and its whole opening stock
    // of 12.
    expect(lots.map((lot) => lot.data)).toEqual([
      expect.objectContaining({
        productId: stocked.id,
        sellingPrice: 120,
        costPrice: 100,
        currentStock: 12,
        isActive: true,
      }),
    ]);

    const empty = await newProduct(api, { name: "Salt" });
    // No stock means no batch in the list, rather than one holding 0.
    expect(await api.products.getActiveBatches.query({ productId: empty })).toEqual([]);
  });

  it("streams the active products and follows changes", async () => {
    const kept = await newProduct(api, { name: "Dhal" });
    // Subscribes before the changes are made, so each one has to arrive through the open stream.
    const watcher = watchLive((handlers) =>
      api.products.productsStream.subscribe(undefined, handlers),
    );
    try {
      // Waits for the first contents, which shows that products created before the subscription
      // are delivered too.
      await watcher.until((docs) => docs.has(kept));
      const added = await newProduct(api, { name: "Tea" });
      await watcher.until((docs) => docs.get(added)?.name === "Tea");
      await api.products.updateProduct.mutate({
        productId: added,
        product: productInput({ name: "Tea 100g" }),
      });
      await watcher.until((docs) => docs.get(added)?.name === "Tea 100g");
      await api.products.deactivateProduct.mutate({ productId: added });
      // A deactivated product leaves the stream instead of staying in it with a flag.
      await watcher.until((docs) => !docs.has(added));
      // The product that nobody touched is still there, so the update removed one entry and did
      // not empty the list.
      expect(watcher.docs.has(kept)).toBe(true);
    } finally {
      // Runs even when a wait fails; otherwise the subscription would stay open after the test.
      watcher.stop();
    }
  });

  it("updates a product's fields but never its stock", async () => {
    const id = await newProduct(api, { name: "Flour", barcode: "4790001" });
    // Gives the product a stock of 9, which the update below must leave alone although it sends 0.
    await receiveLot(api, id, { price: 100, stock: 9, day: 1 });
    await api.products.updateProduct.mutate({
      productId: id,
      product: productInput({
        name: "Flour 1kg",
        sellingPrice: 130,
        currentStock: 0,
        lowStockThreshold: 3,
      }),
    });
    // The update replaces the fields as a whole: the barcode was not sent again, so it becomes
    // null. Stock is the exception and stays at 9.
    expect(await readProduct(api, id)).toMatchObject({
      name: "Flour 1kg",
      sellingPrice: 130,
      lowStockThreshold: 3,
      barcode: null,
      currentStock: 9,
    });
    expect(
      await failure(
        api.products.updateProduct.mutate({ productId: "missing", product: productInput() }),
      ),
    ).toEqual({ code: "NOT_FOUND", message: "Product not found" });
  });

  it("finds products by barcode, deactivated ones too", async () => {
    const id = await newProduct(api, { name: "Soap", barcode: "123456" });
    // Deactivated before the lookup, so a search limited to active products would find nothing.
    await api.products.deactivateProduct.mutate({ productId: id });
    expect(await api.products.getProductByBarcode.query({ barcode: "123456" })).toMatchObject({
      id,
      data: { name: "Soap", isActive: false },
    });
    // An unknown barcode is a normal outcome and gives null, not an error.
    expect(await api.products.getProductByBarcode.query({ barcode: "000" })).toBeNull();
  });

  // Sets up batches of 5, 4 and 3, empties the middle one and then deactivates the product.
  it("deactivates a product with the batches holding stock, and leaves empty ones", async () => {
    const id = await newProduct(api, { name: "Oil" });
    const five = await receiveLot(api, id, { price: 100, stock: 5, day: 1 });
    const empty = await receiveLot(api, id, { price: 100, stock: 4, day: 2 });
    const three = await receiveLot(api, id, { price: 100, stock: 3, day: 3 });
    // Emptied by a correction to 0 while its own switch stays on, which separates having no stock
    // from being switched off.
    await api.products.updateStockBatch.mutate({
      productId: id,
      batch: {
        id: empty,
        costPrice: 90,
        sellingPrice: 100,
        currentStock: 0,
        createdAt: march(2),
        isActive: true,
      },
    });
    await api.products.deactivateProduct.mutate({ productId: id });

    const lots = await api.products.getActiveBatches.query({ productId: id });
    // Both batches are still listed after being switched off, because this query goes by stock and
    // not by the switch.
    expect(lots.map((lot) => [lot.id, lot.data.isActive])).toEqual([
      [five, false],
      [three, false],
    ]);
    // The empty batch is untouched: a correction back to stock shows it still switched on.
    await api.products.updateStockBatch.mutate({
      productId: id,
      batch: {
        id: empty,
        costPrice: 90,
        sellingPrice: 100,
        currentStock: 1,
        createdAt: march(2),
        isActive: true,
      },
    });
    // Only the batch put back to 1 can be sold. The batches of 5 and 3 still hold stock but are
    // switched off.
    expect(await api.products.getPosBatches.query({ productId: id })).toEqual([
      expect.objectContaining({ id: empty }),
    ]);
  });

  it("deletes a product and leaves its batches", async () => {
    const id = await newProduct(api, { name: "Candles" });
    const lot = await receiveLot(api, id, { price: 100, stock: 6, day: 1 });
    await api.products.deleteProduct.mutate({ productId: id });
    // The helper throws when the product is not found, so the rejection is the proof of deletion.
    await expect(readProduct(api, id)).rejects.toThrow(`No product ${id}`);
    // The batch outlives its product with all 6 units.
    expect(await lotStocks(api, id)).toEqual({ [lot]: 6 });
  });

  it("lists active batches oldest first and the sellable ones among them", async () => {
    const id = await newProduct(api, { name: "Milk powder" });
    const first = await receiveLot(api, id, { price: 100, stock: 5, day: 1 });
    const emptied = await receiveLot(api, id, { price: 100, stock: 2, day: 3 });
    // Holds stock but is switched off, so the two queries below must disagree about it.
    const off = await receiveLot(api, id, { price: 100, stock: 4, day: 2, isActive: false });
    // Takes the day 3 batch to 0, which should remove it from both lists.
    await api.products.updateStockBatch.mutate({
      productId: id,
      batch: {
        id: emptied,
        costPrice: 90,
        sellingPrice: 100,
        currentStock: 0,
        createdAt: march(3),
        isActive: true,
      },
    });
    const active = await api.products.getActiveBatches.query({ productId: id });
    // Day 1 comes before day 2. The switched-off batch is included and the emptied one is not.
    expect(active.map((lot) => lot.id)).toEqual([first, off]);
    const pos = await api.products.getPosBatches.query({ productId: id });
    // Being sellable takes both stock and an open switch, which leaves only the first batch.
    expect(pos.map((lot) => lot.id)).toEqual([first]);
  });

  // A restock adds to what is there and moves the product's prices to those of the newest
  // delivery.
  it("restocks: the stock rises by the batch and the prices become the batch's", async () => {
    const id = await newProduct(api, { name: "Biscuits", sellingPrice: 110, costPrice: 90 });
    await receiveLot(api, id, { price: 100, stock: 3, day: 1 });
    await api.products.addStockBatch.mutate({
      productId: id,
      batch: {
        costPrice: 100,
        sellingPrice: 120,
        currentStock: 10,
        createdAt: march(2),
        isActive: true,
      },
    });
    // The stock is 3 + 10 = 13. The prices are the new batch's 120 and 100, not the 110 and 90 the
    // product started with.
    expect(await readProduct(api, id)).toMatchObject({
      currentStock: 13,
      sellingPrice: 120,
      costPrice: 100,
    });
  });

  it("corrects a batch: the product moves by the change, a price edit leaves it", async () => {
    const id = await newProduct(api, { name: "Jam" });
    const lot = await receiveLot(api, id, { price: 100, stock: 8, day: 1 });
    // Carries the batch's new total, not a difference: 5 means that 5 are left.
    const corrected = {
      id: lot,
      costPrice: 90,
      sellingPrice: 100,
      currentStock: 5,
      createdAt: march(1),
      isActive: true,
    };
    await api.products.updateStockBatch.mutate({ productId: id, batch: corrected });
    // The batch went from 8 to 5, so the product takes the same change: 8 - 3 = 5.
    expect(await readProduct(api, id)).toMatchObject({ currentStock: 5 });
    // Sends the same stock with a new price, which makes the change in stock 0.
    await api.products.updateStockBatch.mutate({
      productId: id,
      batch: { ...corrected, sellingPrice: 105 },
    });
    // Unlike a restock, correcting a batch's price does not reach the product, which keeps 100
    // while the batch has 105.
    expect(await readProduct(api, id)).toMatchObject({ currentStock: 5, sellingPrice: 100 });
    const lots = await api.products.getActiveBatches.query({ productId: id });
    expect(lots.map((batch) => batch.data)).toMatchObject([{ sellingPrice: 105, currentStock: 5 }]);
  });

  // A correction must be measured against the stock the batch has when it is saved, not the one
  // the user saw while typing.
  it("counts a sale made while a correction was being typed", async () => {
    const id = await newProduct(api, { name: "Butter" });
    const lot = await receiveLot(api, id, { price: 100, stock: 8, day: 1 });
    // The dashboard read the lot at 8; meanwhile 2 are sold from it.
    await api.sales.completeSale.mutate({
      id: "butter-sale",
      paymentMethod: "CASH",
      customerId: null,
      totalAmount: 200,
      items: [
        { productId: id, productName: "Butter", listPrice: 100, unitPrice: 100, quantity: 2 },
      ],
    });
    await api.products.updateStockBatch.mutate({
      productId: id,
      batch: {
        id: lot,
        costPrice: 90,
        sellingPrice: 100,
        currentStock: 5,
        createdAt: march(1),
        isActive: true,
      },
    });
    expect(await lotStocks(api, id)).toEqual({ [lot]: 5 });
    // The sale left 6, so setting 5 is a change of -1 and the product ends at 6 - 1 = 5. Measured
    // from the 8 on the screen, the change would be -3 and the product would wrongly end at 3.
    expect(await readProduct(api, id)).toMatchObject({ currentStock: 5 });
  });

  // The counterpart of a restock: the batch is created, but the product's own figure is not
  // raised.
  it("records legacy stock as a batch without changing the product's stock", async () => {
    const id = await newProduct(api, { name: "Kerosene", currentStock: 0 });
    await api.products.migrateLegacyStock.mutate({
      productId: id,
      batch: {
        costPrice: 80,
        sellingPrice: 100,
        currentStock: 7,
        createdAt: march(4),
        isActive: true,
      },
    });
    // The product stays at 0 while its new batch holds 7, so the two figures differ on purpose
    // here.
    expect(await readProduct(api, id)).toMatchObject({ currentStock: 0 });
    const lots = await api.products.getPosBatches.query({ productId: id });
    expect(lots.map((batch) => batch.data)).toMatchObject([{ productId: id, currentStock: 7 }]);
  });

  /** The product's stock and the sum of its batches that hold stock. */
  async function stockAndLots(productId: string) {
    // This query includes switched-off batches that hold stock, so the sum covers them as well.
    const lots = await api.products.getActiveBatches.query({ productId });
    const product = await readProduct(api, productId);
    const held = lots.reduce((sum, lot) => sum + Number(lot.data.currentStock), 0);
    return { stock: product.currentStock, held };
  }

  // Breaks two sacks, one after the other, into 50 packets each. Sacks are taken from the oldest
  // batch first, and each batch of packets gets its cost from the sacks that were used.
  it("breaks sacks from the oldest batches into priced batches of packets", async () => {
    const sack = await newProduct(api, { name: "Sugar Sack" });
    // Holds one and a half sacks, so the second break has to take from both batches.
    const older = await receiveLot(api, sack, { price: 8010, stock: 1.5, day: 1 });
    const newer = await receiveLot(api, sack, { price: 9010, stock: 3, day: 2 });
    const packets = await newProduct(api, { name: "Sugar Packet", sellingPrice: 200 });
    // Opened before any sack is broken, so the same stream can show the new batches arriving and
    // the emptied one gone.
    const batches = watchLive((handlers) =>
      api.products.batchesStream.subscribe(undefined, handlers),
    );
    try {
      // Start of the window in which the new batches must have been created.
      const before = Date.now();
      // Each command is sent twice, as a device sends it again after a lost answer.
      const breakSack = async () => {
        // The batch id is drawn once and shared by both sends, which lets the server recognise the
        // second as a repeat.
        const command = {
          bulkProductId: sack,
          looseProductId: packets,
          quantityToAdd: 50,
          batchId: newDocumentId(),
        };
        const made = await api.products.breakBulk.mutate(command);
        // The repeat must return the same batch. Had it broken another sack, the stock figures
        // further down would be off as well.
        expect(await api.products.breakBulk.mutate(command)).toEqual(made);
        return made;
      };
      // Awaited one after the other, because the expected costs depend on which break reaches the
      // older batch first.
      const first = await breakSack();
      const second = await breakSack();
      const made = [first, second];
      // The stream runs separately from the calls, so the test waits until both new batches have
      // come through.
      await batches.until((docs) => made.every((batch) => docs.has(batch.id)));

      // The older batch goes from 1.5 to 0.5 and then to 0, which drops it from the list. The
      // newer one gives up half a sack: 3 - 0.5 = 2.5.
      expect(await lotStocks(api, sack)).toEqual({ [newer]: 2.5 });
      // A batch with no stock left disappears from the live stream too.
      expect(batches.docs.has(older)).toBe(false);
      // The second sack is the older batch's last half and half of the newer one.
      expect(made.map((batch) => batch.data)).toMatchObject(
        [160, 170].map((costPrice) => ({
          productId: packets,
          costPrice,
          sellingPrice: 200,
          currentStock: 50,
          isActive: true,
        })),
      );
      // End of the window: the command carries no date, so the server has to set createdAt itself,
      // somewhere between the two readings.
      const after = Date.now();
      for (const batch of made) {
        expect(batch.data.createdAt).toBeGreaterThanOrEqual(before);
        expect(batch.data.createdAt).toBeLessThanOrEqual(after);
      }
      // Both figures agree after the breaks: 4.5 sacks less 2 is 2.5.
      expect(await stockAndLots(sack)).toEqual({ stock: 2.5, held: 2.5 });
      expect(await stockAndLots(packets)).toEqual({ stock: 100, held: 100 });

      await api.sales.completeSale.mutate(sale([line(packets, 15, 200)]));
      // The sale takes all 15 from the batch made first, 50 - 15 = 35, and leaves the second one
      // full.
      expect(await lotStocks(api, packets)).toEqual({ [first.id]: 35, [second.id]: 50 });
      expect(await stockAndLots(packets)).toEqual({ stock: 85, held: 85 });
    } finally {
      batches.stop();
    }
  });

  // Each refused command is followed by no cleanup; the stocks are compared once, before and after
  // the whole list.
  it("refuses what cannot be broken and changes nothing", async () => {
    const sack = await newProduct(api, { name: "Rice Sack", currentStock: 3 });
    const loose = await newProduct(api, { name: "Rice 1kg", currentStock: 4 });
    // Half a sack is on hand, less than the one whole sack that a break uses.
    const halfSack = await newProduct(api, { name: "Dhal Sack", currentStock: 0.5 });
    // Stock in a switched-off batch is not for sale, nor for breaking.
    const offSack = await newProduct(api, { name: "Flour Sack" });
    await receiveLot(api, offSack, { price: 100, stock: 3, day: 1, isActive: false });
    const products = [sack, loose, halfSack, offSack];
    // Keeps the batches as they stand before the first attempt, so the comparison at the end needs
    // no written-out amounts.
    const stocksBefore = await Promise.all(products.map((id) => lotStocks(api, id)));

    const refusals = [
      [{ bulkProductId: halfSack, looseProductId: loose }, "CONFLICT", "Not enough sacks!"],
      [{ bulkProductId: offSack, looseProductId: loose }, "CONFLICT", "Not enough sacks!"],
      [{ bulkProductId: "gone", looseProductId: loose }, "NOT_FOUND", "Product not found"],
      [{ bulkProductId: sack, looseProductId: "gone" }, "NOT_FOUND", "Product not found"],
      [
        { bulkProductId: sack, looseProductId: sack },
        "BAD_REQUEST",
        "An item cannot be broken into itself",
      ],
      [
        { bulkProductId: sack, looseProductId: loose, quantityToAdd: 0 },
        "BAD_REQUEST",
        "quantityToAdd: Enter how many packets, above 0.",
      ],
    ] as const;
    for (const [ids, code, message] of refusals) {
      // The row is spread last, so its quantityToAdd of 0 replaces the default of 50. Each attempt
      // gets its own batch id and cannot pass for a repeat.
      const command = { quantityToAdd: 50, batchId: newDocumentId(), ...ids };
      expect(await failure(api.products.breakBulk.mutate(command))).toEqual({ code, message });
    }
    expect(await Promise.all(products.map((id) => lotStocks(api, id)))).toEqual(stocksBefore);
    // The products' own figures are checked as well as the batches. The flour sack still counts 3,
    // although its batch is switched off and could not be broken.
    expect(await Promise.all(products.map((id) => readProduct(api, id)))).toMatchObject(
      [3, 4, 0.5, 3].map((currentStock) => ({ currentStock })),
    );
  });

  // Each row spoils one field of an otherwise valid product.
  it.each([
    ["a price that is no number", { sellingPrice: "100" }],
    ["an unknown kind of stock", { stockType: "liquid" }],
    ["an unknown base unit", { baseUnit: "kg" }],
  ])("refuses a product with %s and stores nothing", async (_case, fields) => {
    // Object.assign puts the wrong value over a valid input without the compiler objecting, so the
    // server's own check is what gets tested.
    const result = await failure(
      api.products.addProduct.mutate({
        product: Object.assign(productInput({ name: "Refused", barcode: "refused" }), fields),
      }),
    );
    expect(result.code).toBe("BAD_REQUEST");
    // The lookup finds deactivated products too, so null means that nothing was stored under this
    // barcode.
    expect(await api.products.getProductByBarcode.query({ barcode: "refused" })).toBeNull();
  });

  it("refuses batch operations on a product of no shop", async () => {
    // A valid batch, so the missing product is the only reason left to refuse the calls that send
    // it.
    const batch = {
      costPrice: 1,
      sellingPrice: 2,
      currentStock: 3,
      createdAt: march(1),
      isActive: true,
    };
    // Each call starts when it is checked: one refused before its check listens goes unhandled.
    for (const call of [
      () => api.products.addStockBatch.mutate({ productId: "gone", batch }),
      () => api.products.migrateLegacyStock.mutate({ productId: "gone", batch }),
      () => api.products.deactivateProduct.mutate({ productId: "gone" }),
    ]) {
      expect(await failure(call())).toEqual({ code: "NOT_FOUND", message: "Product not found" });
    }
  });
});
