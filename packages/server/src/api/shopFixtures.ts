import type { DocumentMap } from "@tillora/core";
import type { inferRouterInputs } from "@trpc/server";
import type { ApiClient, TestDatabase, TestOwner, TestServer } from "../testing/index";
import { signUpOwner, startServer, startSmtpCatcher, watchLive } from "../testing/index";
import type { AppRouter } from "./router";

type Inputs = inferRouterInputs<AppRouter>;
export type ProductInput = Inputs["products"]["addProduct"]["product"];
export type SaleInput = Inputs["sales"]["completeSale"];
export type SaleLine = SaleInput["items"][number];

/** A real server on the suite's database, with one signed-up owner and their device. */
export interface TestShop {
  server: TestServer;
  owner: TestOwner;
  stop(): Promise<void>;
}

let owners = 0;

export async function startShop(database: TestDatabase): Promise<TestShop> {
  const mail = await startSmtpCatcher();
  const server = await startServer({
    databaseUrl: database.databaseUrl,
    dataDir: database.dataDir,
    smtpUrl: mail.url,
  });
  owners++;
  const owner = await signUpOwner(server, mail, {
    email: `owner${owners}@shop.test`,
    password: "secret-123",
    shopName: "Corner Shop",
    name: "Nimal",
  });
  return {
    server,
    owner,
    async stop() {
      await owner.device.close();
      await server.stop();
      await mail.stop();
    },
  };
}

/** A counted product as the add-product form sends it. */
export function productInput(fields: Partial<ProductInput> = {}): ProductInput {
  return {
    name: "Sugar",
    sellingPrice: 100,
    costPrice: 80,
    stockType: "unit",
    currentStock: 0,
    baseUnit: null,
    buyingOptions: [],
    barcode: null,
    productType: "PHYSICAL",
    isVariablePrice: false,
    lowStockThreshold: null,
    isActive: true,
    ...fields,
  };
}

/** Adds a product without stock and returns its id. */
export async function newProduct(api: ApiClient, fields: Partial<ProductInput> = {}) {
  const doc = await api.products.addProduct.mutate({ product: productInput(fields) });
  return doc.id;
}

/** 1 March of a fixed year, plus some days: batches are ordered by when they came in. */
export function march(day: number): number {
  return Date.UTC(2025, 2, day);
}

/** Receives a lot of a product; returns the lot's id. */
export async function receiveLot(
  api: ApiClient,
  productId: string,
  lot: { price: number; stock: number; day: number; isActive?: boolean },
): Promise<string> {
  const doc = await api.products.addStockBatch.mutate({
    productId,
    batch: {
      costPrice: lot.price - 10,
      sellingPrice: lot.price,
      currentStock: lot.stock,
      createdAt: march(lot.day),
      isActive: true,
    },
  });
  if (lot.isActive === false) {
    await api.products.updateStockBatch.mutate({
      productId,
      batch: {
        id: doc.id,
        costPrice: lot.price - 10,
        sellingPrice: lot.price,
        currentStock: lot.stock,
        createdAt: march(lot.day),
        isActive: false,
      },
    });
  }
  return doc.id;
}

/** The product as a device sees it right now. */
export async function readProduct(api: ApiClient, productId: string): Promise<DocumentMap> {
  const watcher = watchLive((handlers) =>
    api.products.getProductStream.subscribe({ productId }, handlers),
  );
  try {
    await watcher.until(() => true);
    const doc = watcher.docs.get(productId);
    if (doc === undefined) throw new Error(`No product ${productId}`);
    return doc;
  } finally {
    watcher.stop();
  }
}

/** Each lot's stock by id, among the product's lots that still hold stock. */
export async function lotStocks(
  api: ApiClient,
  productId: string,
): Promise<Record<string, unknown>> {
  const lots = await api.products.getActiveBatches.query({ productId });
  return Object.fromEntries(lots.map((lot) => [lot.id, lot.data.currentStock]));
}

/** A cart line sold at the product's list price unless another price is given. */
export function line(
  productId: string,
  quantity: number,
  unitPrice = 100,
  fields: Partial<SaleLine> = {},
): SaleLine {
  return {
    productId,
    productName: "Sugar",
    listPrice: 100,
    unitPrice,
    quantity,
    description: null,
    ...fields,
  };
}

/** A sale of the lines whose total is the sum of the lines. */
export function sale(
  lines: SaleLine[],
  paymentMethod: SaleInput["paymentMethod"] = "CASH",
  customerId?: string,
): SaleInput {
  return {
    paymentMethod,
    customerId: customerId ?? null,
    totalAmount: lines.reduce((sum, item) => sum + item.quantity * item.unitPrice, 0),
    items: lines,
  };
}
