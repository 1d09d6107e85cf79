import type { DocumentMap } from "@tillora/core";
import type { inferRouterInputs } from "@trpc/server";
import type { ApiClient, ProductInput, TestDatabase, TestShop } from "./index";
import { newDocumentId } from "../src/shop/ids";
import { productInput, readLive, startShop } from "./index";
import type { AppRouter } from "../src/api/router";

type Inputs = inferRouterInputs<AppRouter>;
export type SaleInput = Inputs["sales"]["completeSale"];
export type SaleLine = SaleInput["items"][number];

let owners = 0;

/** A real server on the suite's database, with Nimal, the owner of Corner Shop, signed up. */
export function startCornerShop(database: TestDatabase): Promise<TestShop> {
  owners++;
  return startShop(database, {
    email: `owner${owners}@shop.test`,
    password: "secret-123",
    shopName: "Corner Shop",
    name: "Nimal",
  });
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
      costPrice: Math.max(0, lot.price - 10),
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
        costPrice: Math.max(0, lot.price - 10),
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
  const docs = await readLive((handlers) =>
    api.products.getProductStream.subscribe({ productId }, handlers),
  );
  const doc = docs.get(productId);
  if (doc === undefined) throw new Error(`No product ${productId}`);
  return doc;
}

/** What the customer owes, as the credit book shows it right now. */
export async function customerBalance(api: ApiClient, customerId: string): Promise<unknown> {
  const docs = await readLive((handlers) =>
    api.customers.customersStream.subscribe(undefined, handlers),
  );
  return docs.get(customerId)?.currentBalance;
}

/** The customer's bills by id, newest first, as the credit book shows them right now. */
export function customerBills(
  api: ApiClient,
  customerId: string,
): Promise<Map<string, DocumentMap>> {
  return readLive((handlers) => api.sales.getSalesByCustomer.subscribe({ customerId }, handlers));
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

/** A sale of the lines, under a new id as a device makes one, whose total is the sum of the lines. */
export function sale(
  lines: SaleLine[],
  paymentMethod: SaleInput["paymentMethod"] = "CASH",
  customerId?: string,
): SaleInput {
  return {
    id: newDocumentId(),
    paymentMethod,
    customerId: customerId ?? null,
    totalAmount: lines.reduce((sum, item) => sum + item.quantity * item.unitPrice, 0),
    items: lines,
  };
}
