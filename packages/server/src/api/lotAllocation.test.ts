/*
 * Checks that completing a sale on the server draws stock from the same lots, in the same amounts,
 * as the allocation rule in the core package. Each case sets up lots on a new product, sells from
 * them through the API and measures what each lot lost. The same lots and lines then go through
 * the core functions, and the two results are compared by the lots' places in the case, so no
 * expected amounts are written by hand.
 */
import { StockBatch, allocateBatchTakes, sellableBatches } from "@tillora/core";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { ApiClient, TestShop } from "../../testing/index";
import { describeEachDatabase } from "../../testing/index";
import type { SaleLine } from "../../testing/shopFixtures";
import {
  line,
  lotStocks,
  march,
  newProduct,
  receiveLot,
  sale,
  startCornerShop,
} from "../../testing/shopFixtures";

/**
 * `day` is a day in March and sets the lot's age; a lot without `isActive` counts as active.
 */
interface Lot {
  readonly price: number;
  readonly stock: number;
  readonly day: number;
  readonly isActive?: boolean;
}

interface Sold {
  readonly price: number;
  readonly quantity: number;
}

/** Each lot's quantity taken, by the lots' places in the case; untouched lots left out. */
function byPlace(ids: readonly string[], taken: ReadonlyMap<string, number>) {
  // Ids differ from run to run, places do not: with ids [c, b, a] and 4 taken from b the result is
  // { 1: 4 }. Dropping zeros matters because the server's map has an entry for every lot and the
  // core's only for lots it touched.
  return Object.fromEntries(
    ids.flatMap((id, place) => {
      const quantity = taken.get(id) ?? 0;
      return quantity === 0 ? [] : [[place, quantity]];
    }),
  );
}

/** What the till's rule takes from the lots for the lines, summed per lot. */
function coreTakes(lots: readonly StockBatch[], lines: readonly SaleLine[]): Map<string, number> {
  const sellable = sellableBatches(lots);
  // One candidate list per line, in the order of the lines, holding only sellable lots at exactly
  // that line's price.
  const candidates = lines.map((sold) =>
    sellable.filter((lot) => lot.sellingPrice === sold.unitPrice),
  );
  const taken = new Map<string, number>();
  // Two lines may draw on one lot, so their takes add up: 2 for one line and 1 for another are
  // recorded as 3.
  for (const takes of allocateBatchTakes(lines, candidates)) {
    for (const take of takes)
      taken.set(take.batchId, (taken.get(take.batchId) ?? 0) + take.quantity);
  }
  return taken;
}

describeEachDatabase("a sale's lots", (database) => {
  let shop: TestShop;
  let api: ApiClient;

  beforeAll(async () => {
    shop = await startCornerShop(database);
    api = shop.owner.api;
  });
  afterAll(async () => {
    await shop.stop();
  });

  // In the same-day case age cannot decide, and the uneven stocks 6, 2, 6, 6 make the order
  // visible: nine taken in place order would be 6, 2 and 1, in reverse 6 and 3.
  it.each<[string, Lot[], Sold[]]>([
    [
      "several lots out of age order",
      [
        { price: 100, stock: 5, day: 3 },
        { price: 100, stock: 4, day: 1 },
        { price: 100, stock: 6, day: 2 },
      ],
      [{ price: 100, quantity: 12 }],
    ],
    [
      "an emptied lot",
      [
        { price: 100, stock: 0, day: 1 },
        { price: 100, stock: 5, day: 2 },
      ],
      [{ price: 100, quantity: 3 }],
    ],
    [
      "an inactive lot",
      [
        { price: 100, stock: 5, day: 1, isActive: false },
        { price: 100, stock: 5, day: 2 },
      ],
      [{ price: 100, quantity: 7 }],
    ],
    [
      "a quantity past all stock",
      [
        { price: 100, stock: 3, day: 1 },
        { price: 100, stock: 4, day: 2 },
      ],
      [{ price: 100, quantity: 10 }],
    ],
    [
      "lots received the same day",
      [
        { price: 100, stock: 6, day: 1 },
        { price: 100, stock: 2, day: 1 },
        { price: 100, stock: 6, day: 1 },
        { price: 100, stock: 6, day: 1 },
      ],
      [{ price: 100, quantity: 9 }],
    ],
    [
      "two lines at one price and one at another lot's price",
      [
        { price: 100, stock: 3, day: 1 },
        { price: 90, stock: 5, day: 2 },
        { price: 100, stock: 5, day: 3 },
      ],
      [
        { price: 100, quantity: 2 },
        { price: 90, quantity: 4 },
        { price: 100, quantity: 2 },
      ],
    ],
  ])("takes what the till's rule takes from %s", async (_, lots, sold) => {
    // A new product for each case keeps lots of earlier cases out of the allocation.
    const productId = await newProduct(api);
    const ids: string[] = [];
    for (let place = 0; place < lots.length; place++) {
      // The values are placeholders: the lot is received only to obtain an id and is overwritten
      // below with the case's figures.
      ids.push(await receiveLot(api, productId, { price: 1, stock: 1, day: 1 }));
    }
    // Each lot takes the next lower id, so that an order by id alone would take them backwards.
    ids.sort().reverse();
    const received = lots.map((lot, place) => {
      const batch = {
        id: ids[place] ?? "",
        costPrice: lot.price - 10,
        sellingPrice: lot.price,
        currentStock: lot.stock,
        createdAt: march(lot.day),
        isActive: lot.isActive ?? true,
      };
      // Both sides are built from one batch, so they cannot drift apart; only the creation time is
      // converted to a Date for the core.
      return { batch, stock: new StockBatch({ ...batch, createdAt: new Date(batch.createdAt) }) };
    });
    for (const { batch } of received) {
      await api.products.updateStockBatch.mutate({ productId, batch });
    }
    const lines = sold.map((item) => line(productId, item.quantity, item.price));
    // Must be read after the updates, or the difference would be taken from the placeholder stock
    // of 1.
    const before = await lotStocks(api, productId);

    await api.sales.completeSale.mutate(sale(lines));

    const after = await lotStocks(api, productId);
    const stock = (stocks: Record<string, unknown>, id: string) => Number(stocks[id] ?? 0);
    // Stock before less stock after: a lot going from 5 to 2 counts as 3 taken, and an id absent
    // from the listing counts as zero.
    const taken = new Map(ids.map((id) => [id, stock(before, id) - stock(after, id)]));
    const expected = coreTakes(
      received.map((lot) => lot.stock),
      lines,
    );
    // Without this, a case in which neither side took anything would pass by comparing two empty
    // objects.
    expect(expected.size).toBeGreaterThan(0);
    expect(byPlace(ids, taken)).toEqual(byPlace(ids, expected));
  });
});
