import { expect, it, vi } from "vitest";
import { StandInQuery, StreamWatch, decodeItem, itemDoc as doc } from "./liveStandIns";
import { LocalStore } from "./localStore";

it("tells once the page has written the products to the store, not before", async () => {
  // A fresh page load: nothing was written by it yet.
  vi.resetModules();
  // Imported only after the reset, because the promise behind whenCatalogueKept settles once per
  // module load and would stay settled for later readers.
  const { keptLiveDocuments, whenCatalogueKept } = await import("./keptLive");
  let kept = false;
  void whenCatalogueKept().then(() => {
    kept = true;
  });
  const store = new LocalStore("catalogue-kept");
  const customers = new StandInQuery();
  const products = new StandInQuery();
  const watches = [
    new StreamWatch(
      keptLiveDocuments(
        { store, collection: "customers", shopId: "shop-1" },
        customers.since,
        decodeItem,
      ),
    ),
    new StreamWatch(
      keptLiveDocuments(
        { store, collection: "products", shopId: "shop-1" },
        products.since,
        decodeItem,
      ),
    ),
  ];
  await customers.opened();
  customers.send({ kind: "snapshot", docs: [doc("customer-1", "Kamal")], seq: 2 });
  await products.opened();
  // Finding the customers' sequence 2 in the store shows that a write has already happened, so the
  // false below is not just an early look.
  await expect.poll(async () => store.readMeta("seq/customers")).toBe(2);
  expect(kept).toBe(false);

  products.send({ kind: "snapshot", docs: [doc("product-1", "Rice")], seq: 3 });
  await expect.poll(() => kept).toBe(true);
  expect(await store.readMeta("seq/products")).toBe(3);
  for (const watch of watches) watch.stop();
  store.close();
});
