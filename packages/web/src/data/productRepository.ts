import type { DocumentMap } from "@tillora/core";
import {
  BASE_UNITS,
  PRODUCT_TYPES,
  Product,
  STOCK_TYPES,
  StockBatch,
  decodeDocument,
  sellableBatches,
} from "@tillora/core";
import { atom } from "jotai";
import type { ApiClient } from "../api/client";
import { apiClientProvider } from "../session/apiClientProvider";
import { newDocumentId } from "../api/documentIds";
import { catalogueQueries } from "../api/catalogueQueries";
import { keptDocumentsOf, keptLiveDocuments } from "../api/keptLive";
import { atomFamily, liveAtom } from "../api/liveAtom";
import type { LocalStore } from "../api/localStore";
import { localStoreFor } from "../api/localStore";
import { oneOf } from "../api/oneOf";
import { liveDocument } from "../api/liveDocuments";
import type { Stream } from "../api/stream";
import { mapStream } from "../api/stream";
import { requireProfile } from "../session/userRepository";

/** Product documents take their id from the document id, whatever the stored "id" says. */
const decodeProduct = (map: DocumentMap, id: string) => Product.fromMap({ ...map, id });
const decodeBatch = (map: DocumentMap, id: string) => StockBatch.fromMap({ ...map, id });

/** The shop's catalogue and its stock batches. */
export class ProductRepository {
  constructor(
    private readonly api: ApiClient,
    readonly shopId: string,
    /** The signed-in account's store on this device. */
    private readonly store: LocalStore,
  ) {}

  /** The shop's active products, by id; kept on the device, so shown at once and offline. */
  productsStream(): Stream<Product[]> {
    return keptLiveDocuments(
      { store: this.store, collection: "products", shopId: this.shopId, source: this.api },
      catalogueQueries(this.api).products,
      decodeProduct,
    );
  }

  /** Every batch a sale may draw from, kept on the device for selling without a connection. */
  sellableBatchesStream(): Stream<StockBatch[]> {
    return keptLiveDocuments(
      { store: this.store, collection: "batches", shopId: this.shopId, source: this.api },
      catalogueQueries(this.api).batches,
      decodeBatch,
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

  /** Brings a deactivated product back to the catalogue; its batches stay as they are. */
  async reactivateProduct(productId: string): Promise<void> {
    await this.api.products.reactivateProduct.mutate({ productId });
  }

  /** The batches holding stock, oldest first. */
  async getActiveBatches(productId: string): Promise<StockBatch[]> {
    const docs = await this.api.products.getActiveBatches.query({ productId });
    return docs.map((doc) => decodeBatch(doc.data, doc.id));
  }

  /**
   * The batches a sale may draw from, in the order it takes them (`sellableBatches`). Read from
   * the device's store once it holds the shop's batches, so that selling works offline.
   */
  async getPosBatches(productId: string): Promise<StockBatch[]> {
    const kept = await keptDocumentsOf(this.store, "batches", this.shopId);
    if (kept === undefined) {
      const docs = await this.api.products.getPosBatches.query({ productId });
      return docs.map((doc) => decodeBatch(doc.data, doc.id));
    }
    return sellableBatches(
      kept.docs
        .filter((doc) => doc.data["productId"] === productId)
        .map((doc) => decodeBatch(decodeDocument(doc.data), doc.id))
        .filter((batch) => batch.productId === productId),
    );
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

  /**
   * Opens one bulk unit into a new batch of loose stock of another product; the batch's id is
   * made here, so a request the connection sends again never breaks a second sack.
   */
  async breakBulk(
    bulkProductId: string,
    looseProductId: string,
    quantityToAdd: number,
  ): Promise<void> {
    await this.api.products.breakBulk.mutate({
      bulkProductId,
      looseProductId,
      quantityToAdd,
      batchId: newDocumentId(),
    });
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

/**
 * The repository reads only the profile's account and shop, so it is built again (and its live
 * lists opened again) only when those change, not at every save of the profile.
 */
const productScope = {
  uid: atom((get) => requireProfile(get, "ProductRepository").uid),
  shopId: atom((get) => requireProfile(get, "ProductRepository").shopId),
};

export const productRepositoryProvider = atom(
  (get) =>
    new ProductRepository(
      get(apiClientProvider),
      get(productScope.shopId),
      localStoreFor(get(productScope.uid)),
    ),
);

/** The shop's active products, live; another shop's list never shows while it loads. */
export const productsStreamProvider = liveAtom(
  (get) => get(productRepositoryProvider).productsStream(),
  (get) => get(productScope.shopId),
);

/** The shop's sellable batches, live; read while the counter is shown, to keep them current. */
export const sellableBatchesProvider = liveAtom(
  (get) => get(productRepositoryProvider).sellableBatchesStream(),
  (get) => get(productScope.shopId),
);

/** One product's latest stored copy, live; one subscription per product id. */
export const productStreamProvider = atomFamily(
  (productId: string) => productId,
  (productId: string) =>
    liveAtom((get) => get(productRepositoryProvider).getProductStream(productId)),
);
