import type { DocumentMap } from "@tillora/core";
import { BASE_UNITS, PRODUCT_TYPES, Product, STOCK_TYPES, StockBatch } from "@tillora/core";
import { atom } from "jotai";
import type { ApiClient } from "../../api/client";
import { apiClientProvider } from "../../api/apiClientProvider";
import { atomFamily, liveAtom } from "../../api/liveAtom";
import { oneOf } from "../../api/oneOf";
import { liveDocument, liveDocuments } from "../../api/liveDocuments";
import type { Stream } from "../../api/stream";
import { mapStream } from "../../api/stream";
import { requireProfile } from "../users/userRepository";

/** Product documents take their id from the document id, whatever the stored "id" says. */
const decodeProduct = (map: DocumentMap, id: string) => Product.fromMap({ ...map, id });
const decodeBatch = (map: DocumentMap, id: string) => StockBatch.fromMap({ ...map, id });

/** The shop's catalogue and its stock batches. */
export class ProductRepository {
  constructor(
    private readonly api: ApiClient,
    readonly shopId: string,
  ) {}

  /** The shop's active products, by id. */
  productsStream(): Stream<Product[]> {
    return liveDocuments(
      (handlers) => this.api.products.productsStream.subscribe(undefined, handlers),
      decodeProduct,
    );
  }

  /** One product, live; a product that does not exist is an error. */
  getProductStream(productId: string): Stream<Product> {
    const product = liveDocument(
      (handlers) => this.api.products.getProductStream.subscribe({ productId }, handlers),
      decodeProduct,
    );
    return mapStream(product, (found) => {
      if (!found) throw new Error("Product not found");
      return found;
    });
  }

  /** The first product carrying the barcode, inactive ones included. */
  async getProductByBarcode(barcode: string): Promise<Product | null> {
    const doc = await this.api.products.getProductByBarcode.query({ barcode });
    return doc ? decodeProduct(doc.data, doc.id) : null;
  }

  /** Stores a new product (and its opening batch when it has stock); returns it with its id. */
  async addProduct(product: Product): Promise<Product> {
    const doc = await this.api.products.addProduct.mutate({ product: productInput(product) });
    return decodeProduct(doc.data, doc.id);
  }

  /** Writes the product's own fields; its stock changes only through sales and batches. */
  async updateProduct(product: Product): Promise<void> {
    await this.api.products.updateProduct.mutate({
      productId: product.id,
      product: productInput(product),
    });
  }

  async deleteProduct(productId: string): Promise<void> {
    await this.api.products.deleteProduct.mutate({ productId });
  }

  /** Switches the product off with every batch that still holds stock. */
  async deactivateProduct(productId: string): Promise<void> {
    await this.api.products.deactivateProduct.mutate({ productId });
  }

  /** The batches holding stock, oldest first. */
  async getActiveBatches(productId: string): Promise<StockBatch[]> {
    const docs = await this.api.products.getActiveBatches.query({ productId });
    return docs.map((doc) => decodeBatch(doc.data, doc.id));
  }

  /** The batches a sale may draw from: holding stock and switched on, oldest first. */
  async getPosBatches(productId: string): Promise<StockBatch[]> {
    const docs = await this.api.products.getPosBatches.query({ productId });
    return docs.map((doc) => decodeBatch(doc.data, doc.id));
  }

  /** Receives a batch: the product's stock rises by it and takes its prices. */
  async addStockBatch(productId: string, batch: StockBatch): Promise<void> {
    await this.api.products.addStockBatch.mutate({ productId, batch: batchInput(batch) });
  }

  /**
   * Corrects one batch (found by its id); the product's stock moves by the batch's change of
   * stock, which the server takes from the stored batch.
   */
  async updateStockBatch(productId: string, batch: StockBatch): Promise<void> {
    await this.api.products.updateStockBatch.mutate({
      productId,
      batch: { ...batchInput(batch), id: batch.id },
    });
  }

  /** Records the stock a product already holds as one batch; the product's stock stays. */
  async migrateLegacyStock(productId: string, batch: StockBatch): Promise<void> {
    await this.api.products.migrateLegacyStock.mutate({ productId, batch: batchInput(batch) });
  }

  /** Opens one bulk unit into loose stock of another product. */
  async breakBulk(
    bulkProductId: string,
    looseProductId: string,
    quantityToAdd: number,
  ): Promise<void> {
    await this.api.products.breakBulk.mutate({ bulkProductId, looseProductId, quantityToAdd });
  }
}

type ProductInput = Parameters<ApiClient["products"]["addProduct"]["mutate"]>[0]["product"];
type BatchInput = Parameters<ApiClient["products"]["addStockBatch"]["mutate"]>[0]["batch"];

function productInput(product: Product): ProductInput {
  return {
    name: product.name,
    sellingPrice: product.sellingPrice,
    costPrice: product.costPrice,
    stockType: oneOf(product.stockType, STOCK_TYPES, "stock type"),
    currentStock: product.currentStock,
    baseUnit: product.baseUnit === undefined ? null : oneOf(product.baseUnit, BASE_UNITS, "unit"),
    buyingOptions: product.buyingOptions.map((option) => ({
      name: option.name,
      quantityInBaseUnit: option.quantityInBaseUnit,
    })),
    barcode: product.barcode ?? null,
    productType: oneOf(product.productType, PRODUCT_TYPES, "product type"),
    isVariablePrice: product.isVariablePrice,
    lowStockThreshold: product.lowStockThreshold ?? null,
    isActive: product.isActive,
  };
}

function batchInput(batch: StockBatch): BatchInput {
  return {
    costPrice: batch.costPrice,
    sellingPrice: batch.sellingPrice,
    currentStock: batch.currentStock,
    createdAt: batch.createdAt.getTime(),
    isActive: batch.isActive,
  };
}

export const productRepositoryProvider = atom(
  (get) =>
    new ProductRepository(get(apiClientProvider), requireProfile(get, "ProductRepository").shopId),
);

/** The shop's active products, live. */
export const productsStreamProvider = liveAtom((get) =>
  get(productRepositoryProvider).productsStream(),
);

/** One product's latest stored copy, live; one subscription per product id. */
export const productStreamProvider = atomFamily(
  (productId: string) => productId,
  (productId: string) =>
    liveAtom((get) => get(productRepositoryProvider).getProductStream(productId)),
);
