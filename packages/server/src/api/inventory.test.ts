/*
 * Exercises the product and stock commands through real API clients against each database. The
 * tests cover barcode uniqueness, separation between two shops, simultaneous commands on the same
 * item, and the rights an employee needs. Simultaneous cases start their calls together and then
 * compare the stored stock and batches with the exact total, so a lost or doubled update shows up
 * as a wrong number. One shop and a second owner on the same server serve all tests, so each test
 * makes its own products and uses barcodes no other test uses.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { ApiClient, TestOwner, TestShop } from "../../testing/index";
import {
  addEmployee,
  describeEachDatabase,
  failure,
  productInput,
  signUpOwner,
  watchLive,
} from "../../testing/index";
import {
  march,
  newProduct,
  readProduct,
  receiveLot,
  startCornerShop,
} from "../../testing/shopFixtures";

/**
 * Only the stock varies between lots, so a test can recognise its batches by quantity alone.
 */
const lot = (currentStock: number) => ({
  costPrice: 300,
  sellingPrice: 350,
  currentStock,
  createdAt: march(5),
  isActive: true,
});

describeEachDatabase("inventory commands", (database) => {
  let shop: TestShop;
  let api: ApiClient;
  let otherOwner: TestOwner;

  beforeAll(async () => {
    shop = await startCornerShop(database);
    api = shop.owner.api;
    // The time in the address keeps sign-ups from different runs apart.
    otherOwner = await signUpOwner(shop.server, shop.mail, {
      email: `other-${String(Date.now())}@shop.test`,
      password: "secret-456",
      shopName: "Next Door",
      name: "Kamal",
    });
  });
  // The second owner's device is closed while the server it talks to is still running.
  afterAll(async () => {
    await otherOwner.device.close();
    await shop.stop();
  });

  it("refuses a barcode another item of the shop carries, on add and on update", async () => {
    const soap = await newProduct(api, { name: "Soap", barcode: "111000111000" });
    const oldTea = await newProduct(api, { name: "Old Tea", barcode: "222000222000" });
    await api.products.deactivateProduct.mutate({ productId: oldTea });
    const milk = await newProduct(api, { name: "Milk", barcode: "333000333000" });

    // Each call is wrapped in a function so that it starts only when its turn comes in the loop.
    // The third element is the name of the item that holds the code, which the refusal has to
    // quote.
    const refusals = [
      [
        "an active item's code",
        () => newProduct(api, { name: "X", barcode: "111000111000" }),
        "Soap",
      ],
      [
        "a deactivated item's code",
        () => newProduct(api, { name: "X", barcode: "222000222000" }),
        "Old Tea",
      ],
      [
        "an update to a taken code",
        () =>
          api.products.updateProduct.mutate({
            productId: milk,
            product: productInput({ name: "Milk", barcode: "111000111000" }),
          }),
        "Soap",
      ],
    ] as const;
    for (const [, call, owner] of refusals) {
      expect(await failure(call())).toEqual({
        code: "CONFLICT",
        message: `Barcode already exists for '${owner}'`,
      });
    }
    // The refused update must leave the item's earlier code in place, and the contested code must
    // still lead to its first holder.
    expect(await readProduct(api, milk)).toMatchObject({ barcode: "333000333000" });
    expect(await api.products.getProductByBarcode.query({ barcode: "111000111000" })).toMatchObject(
      { id: soap },
    );

    // An item keeps its own code through an edit, and items without a code never collide.
    await api.products.updateProduct.mutate({
      productId: soap,
      product: productInput({ name: "Soap 100g", barcode: "111000111000" }),
    });
    expect(await readProduct(api, soap)).toMatchObject({ name: "Soap 100g" });
    // Both an empty string and null stand for having no code, so neither may count as a duplicate.
    await newProduct(api, { name: "Loose A", barcode: "" });
    await newProduct(api, { name: "Loose B", barcode: "" });
    await newProduct(api, { name: "Loose C", barcode: null });
  });

  it("lets only one of several devices give out one new code at once", async () => {
    // Waiting for all results to settle matters here: five of the six adds are expected to reject,
    // and Promise.all would stop at the first of them.
    const adds = await Promise.allSettled(
      Array.from({ length: 6 }, (_, index) =>
        newProduct(api, { name: `Racer ${String(index)}`, barcode: "444000444000" }),
      ),
    );
    expect(adds.filter((result) => result.status === "fulfilled")).toHaveLength(1);

    // Repeats the race for updates, where both items already exist and compete for the same new
    // code.
    const first = await newProduct(api, { name: "Left" });
    const second = await newProduct(api, { name: "Right" });
    const updates = await Promise.allSettled(
      [first, second].map((productId) =>
        api.products.updateProduct.mutate({
          productId,
          product: productInput({ name: "Either", barcode: "555000555000" }),
        }),
      ),
    );
    expect(updates.filter((result) => result.status === "fulfilled")).toHaveLength(1);
    // Either item may win, so the test asks who holds the code and accepts one or the other.
    const holder = await api.products.getProductByBarcode.query({ barcode: "555000555000" });
    expect([first, second]).toContain(holder?.id);
  });

  it("keeps barcodes and products of one shop away from another", async () => {
    const mine = await newProduct(api, {
      name: "Rice Sack",
      currentStock: 5,
      barcode: "666000666000",
    });
    const loose = await newProduct(api, { name: "Rice 1kg", currentStock: 2 });
    // Another shop may use the same code for its own item.
    await newProduct(otherOwner.api, { name: "Their Rice", barcode: "666000666000" });

    // Every call comes from the other shop's owner, who has full standing there, so the refusal
    // can only stem from the product belonging elsewhere.
    const theirs = otherOwner.api.products;
    for (const call of [
      () =>
        theirs.breakBulk.mutate({ bulkProductId: mine, looseProductId: loose, quantityToAdd: 25 }),
      () => theirs.addStockBatch.mutate({ productId: mine, batch: lot(10) }),
      () =>
        theirs.updateProduct.mutate({ productId: mine, product: productInput({ name: "Taken" }) }),
      () => theirs.deactivateProduct.mutate({ productId: mine }),
    ]) {
      // The answer is the same as for an id that does not exist, so it does not reveal that the
      // product belongs to another shop.
      expect(await failure(call())).toEqual({ code: "NOT_FOUND", message: "Product not found" });
    }
    expect(await readProduct(api, mine)).toMatchObject({
      name: "Rice Sack",
      currentStock: 5,
      isActive: true,
    });
    expect(await readProduct(api, loose)).toMatchObject({ currentStock: 2 });
    // A single batch shows that the refused receipt of 10 left nothing behind.
    expect(await api.products.getActiveBatches.query({ productId: mine })).toHaveLength(1);
  });

  it("adds up receipts that two devices make into one item at once", async () => {
    const id = await newProduct(api, { name: "Basmati", stockType: "weight", baseUnit: "g" });
    const second = shop.owner.api;
    await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        (index % 2 === 0 ? api : second).products.addStockBatch.mutate({
          productId: id,
          batch: lot(50000),
        }),
      ),
    );
    // Eight receipts of 50000 make 400000; a receipt that overwrote another's total would leave
    // less.
    expect(await readProduct(api, id)).toMatchObject({ currentStock: 400000 });
    const lots = await api.products.getActiveBatches.query({ productId: id });
    // Each receipt stays a batch of its own instead of being merged into an existing one.
    expect(lots.map((batch) => batch.data.currentStock)).toEqual(Array(8).fill(50000));
  });

  it("breaks each sack exactly once when devices break bulk at the same moment", async () => {
    // With one sack and two calls, exactly one can succeed. The packets then go from 4 to 54; if
    // both had gone through they would stand at 104.
    const sack = await newProduct(api, { name: "Sugar Sack", currentStock: 1 });
    const packets = await newProduct(api, { name: "Sugar 1kg", currentStock: 4 });
    const once = await Promise.allSettled(
      [0, 1].map(() =>
        api.products.breakBulk.mutate({
          bulkProductId: sack,
          looseProductId: packets,
          quantityToAdd: 50,
        }),
      ),
    );
    // Sorting makes the check independent of which of the two calls wins.
    expect(once.map((result) => result.status).sort()).toEqual(["fulfilled", "rejected"]);
    const refused = once.find((result) => result.status === "rejected");
    expect(refused?.reason).toMatchObject({ message: "Not enough sacks!" });
    expect(await readProduct(api, sack)).toMatchObject({ currentStock: 0 });
    expect(await readProduct(api, packets)).toMatchObject({ currentStock: 54 });

    // Here there are as many sacks as calls, so all ten must succeed. The loose stock starts at
    // the 3 received and gains 10 times 25, which gives 253.
    const sacks = await newProduct(api, { name: "Flour Sack", currentStock: 10 });
    const flour = await newProduct(api, { name: "Flour 1kg", currentStock: 0 });
    await receiveLot(api, flour, { price: 100, stock: 3, day: 1 });
    await Promise.all(
      Array.from({ length: 10 }, () =>
        api.products.breakBulk.mutate({
          bulkProductId: sacks,
          looseProductId: flour,
          quantityToAdd: 25,
        }),
      ),
    );
    expect(await readProduct(api, sacks)).toMatchObject({ currentStock: 0 });
    // A batch that has been used up no longer appears among the active ones.
    expect(await api.products.getActiveBatches.query({ productId: sacks })).toEqual([]);
    expect(await readProduct(api, flour)).toMatchObject({ currentStock: 253 });
    // Each sack broken is one new batch next to the one received.
    const lots = await api.products.getActiveBatches.query({ productId: flour });
    expect(lots.map((batch) => batch.data.currentStock)).toEqual([
      3,
      ...Array<number>(10).fill(25),
    ]);
  });

  it("refuses inventory commands to an employee without the inventory right", async () => {
    const sack = await newProduct(api, { name: "Dhal Sack", currentStock: 2 });
    const loose = await newProduct(api, { name: "Dhal 500g", currentStock: 0 });
    // The cashier holds a right, only not one for inventory, so the refusals below depend on the
    // specific permission and not on having none at all.
    const cashier = await addEmployee(shop.owner, {
      username: `cashier${String(Date.now())}`,
      password: "cashier-secret-1",
      permissions: { CAN_CHECKOUT: true },
    });
    try {
      for (const call of [
        () =>
          cashier.api.products.breakBulk.mutate({
            bulkProductId: sack,
            looseProductId: loose,
            quantityToAdd: 2,
          }),
        () => cashier.api.products.addStockBatch.mutate({ productId: loose, batch: lot(3) }),
        () => cashier.api.products.addProduct.mutate({ product: productInput({ name: "Sneaky" }) }),
      ]) {
        expect((await failure(call())).code).toBe("FORBIDDEN");
      }
      // Checks that a refused call also changed nothing: breaking the 2 sacks or receiving the lot
      // of 3 would show in these numbers.
      expect(await readProduct(api, sack)).toMatchObject({ currentStock: 2 });
      expect(await readProduct(api, loose)).toMatchObject({ currentStock: 0 });
    } finally {
      await cashier.device.close();
    }
  });

  it("brings a deactivated item back only for a member who may manage the inventory", async () => {
    const tea = await newProduct(api, { name: "Tea Dust" });
    const lotId = await receiveLot(api, tea, { price: 80, stock: 4, day: 1 });
    await api.products.deactivateProduct.mutate({ productId: tea });
    const member = (name: string, permissions: Record<string, boolean>) =>
      addEmployee(shop.owner, {
        username: `${name}${String(Date.now())}`,
        password: "stock-secret-1",
        permissions,
      });
    // The right to add products is not enough to bring one back; the second member holds the right
    // that is.
    const adder = await member("adder", { CAN_ADD_PRODUCTS: true });
    const keeper = await member("keeper", { CAN_MANAGE_INVENTORY: true });
    // The subscription opens while the item is still inactive, so the later wait sees the
    // reactivation arrive over the live stream.
    const catalogue = watchLive((handlers) =>
      api.products.productsStream.subscribe(undefined, handlers),
    );
    try {
      const refused = await failure(
        adder.api.products.reactivateProduct.mutate({ productId: tea }),
      );
      expect(refused.code).toBe("FORBIDDEN");
      // Read after the refusal to show that the item stayed switched off.
      expect(await readProduct(api, tea)).toMatchObject({ isActive: false });

      await keeper.api.products.reactivateProduct.mutate({ productId: tea });
      await catalogue.until((docs) => docs.get(tea)?.isActive === true);
      // The item returns with the 4 units it had when it was deactivated, even though its batch is
      // still off.
      expect(await readProduct(api, tea)).toMatchObject({ name: "Tea Dust", currentStock: 4 });
      // The batch switched off with the item stays off until its editor switches it on.
      const lots = await api.products.getActiveBatches.query({ productId: tea });
      expect(lots.map((batch) => [batch.id, batch.data.isActive])).toEqual([[lotId, false]]);
      expect(
        await failure(keeper.api.products.reactivateProduct.mutate({ productId: "missing" })),
      ).toEqual({ code: "NOT_FOUND", message: "Product not found" });
    } finally {
      // The stream and both extra devices are released even when a check fails, since the shop
      // goes on serving until the whole suite ends.
      catalogue.stop();
      await adder.device.close();
      await keeper.device.close();
    }
  });
});
