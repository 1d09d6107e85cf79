import type { DocumentMap } from "./codec";
import { DocumentReader } from "./codec";

/** The fields of a `BuyingOption`. */
export interface BuyingOptionFields {
  readonly name?: string;
  readonly quantityInBaseUnit?: number;
}

/** One named pack size of a product, in stock units. */
export class BuyingOption {
  readonly name: string;
  readonly quantityInBaseUnit: number;

  constructor(fields: BuyingOptionFields = {}) {
    this.name = fields.name ?? "";
    this.quantityInBaseUnit = fields.quantityInBaseUnit ?? 0;
  }

  static fromMap(map: DocumentMap): BuyingOption {
    const read = new DocumentReader("BuyingOption", map);
    return new BuyingOption({
      name: read.text("name", ""),
      quantityInBaseUnit: read.real("quantityInBaseUnit", 0),
    });
  }

  toMap(): DocumentMap {
    return { name: this.name, quantityInBaseUnit: this.quantityInBaseUnit };
  }
}

/** The fields of a `Product`; a field left out takes its default. */
export interface ProductFields {
  readonly id?: string;
  readonly name?: string;
  readonly sellingPrice?: number;
  readonly costPrice?: number;
  readonly stockType?: string;
  readonly currentStock?: number;
  readonly baseUnit?: string | undefined;
  readonly buyingOptions?: readonly BuyingOption[];
  readonly barcode?: string | undefined;
  readonly productType?: string;
  readonly isVariablePrice?: boolean;
  readonly lowStockThreshold?: number | undefined;
  readonly isActive?: boolean;
}

/** The fields `Product.copyWith` may replace. */
export interface ProductChanges {
  readonly id?: string | undefined;
  readonly name?: string | undefined;
  readonly sellingPrice?: number | undefined;
  readonly costPrice?: number | undefined;
  readonly barcode?: string | undefined;
  readonly lowStockThreshold?: number | undefined;
}

/**
 * A catalogue item. Stock, prices and thresholds are per stock unit: one item for counted
 * products and services, one gram, millilitre or centimetre for measurable products.
 */
export class Product {
  readonly id: string;
  readonly name: string;
  readonly sellingPrice: number;
  readonly costPrice: number;
  /** "unit", "weight" (every measurable item) or "service". */
  readonly stockType: string;
  readonly currentStock: number;
  /** "g", "ml" or "cm" for measurable products; absent otherwise. */
  readonly baseUnit: string | undefined;
  readonly buyingOptions: readonly BuyingOption[];
  readonly barcode: string | undefined;
  /** "PHYSICAL" or "SERVICE". */
  readonly productType: string;
  readonly isVariablePrice: boolean;
  readonly lowStockThreshold: number | undefined;
  readonly isActive: boolean;

  constructor(fields: ProductFields = {}) {
    this.id = fields.id ?? "";
    this.name = fields.name ?? "";
    this.sellingPrice = fields.sellingPrice ?? 0;
    this.costPrice = fields.costPrice ?? 0;
    this.stockType = fields.stockType ?? "unit";
    this.currentStock = fields.currentStock ?? 0;
    this.baseUnit = fields.baseUnit;
    this.buyingOptions = fields.buyingOptions ?? [];
    this.barcode = fields.barcode;
    this.productType = fields.productType ?? "PHYSICAL";
    this.isVariablePrice = fields.isVariablePrice ?? false;
    this.lowStockThreshold = fields.lowStockThreshold;
    this.isActive = fields.isActive ?? true;
  }

  /** Decodes a product document; the document id is expected under "id". */
  static fromMap(map: DocumentMap): Product {
    const read = new DocumentReader("Product", map);
    return new Product({
      id: read.text("id", ""),
      name: read.text("name", ""),
      sellingPrice: read.real("sellingPrice", 0),
      costPrice: read.real("costPrice", 0),
      stockType: read.text("stockType", "unit"),
      currentStock: read.real("currentStock", 0),
      baseUnit: read.optionalText("baseUnit"),
      buyingOptions: read.mapList("buyingOptions", (element) => BuyingOption.fromMap(element)),
      barcode: read.optionalText("barcode"),
      productType: read.text("productType", "PHYSICAL"),
      isVariablePrice: read.boolean("isVariablePrice", false),
      lowStockThreshold: read.optionalReal("lowStockThreshold"),
      isActive: read.boolean("isActive", true),
    });
  }

  toMap(): DocumentMap {
    return {
      id: this.id,
      name: this.name,
      sellingPrice: this.sellingPrice,
      costPrice: this.costPrice,
      stockType: this.stockType,
      currentStock: this.currentStock,
      baseUnit: this.baseUnit ?? null,
      buyingOptions: this.buyingOptions.map((option) => option.toMap()),
      barcode: this.barcode ?? null,
      productType: this.productType,
      isVariablePrice: this.isVariablePrice,
      lowStockThreshold: this.lowStockThreshold ?? null,
      isActive: this.isActive,
    };
  }

  /** A copy with the given fields replaced; a field not given (or `undefined`) is kept. */
  copyWith(changes: ProductChanges): Product {
    return new Product({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      sellingPrice: changes.sellingPrice ?? this.sellingPrice,
      costPrice: changes.costPrice ?? this.costPrice,
      stockType: this.stockType,
      currentStock: this.currentStock,
      baseUnit: this.baseUnit,
      buyingOptions: this.buyingOptions,
      barcode: changes.barcode ?? this.barcode,
      productType: this.productType,
      isVariablePrice: this.isVariablePrice,
      lowStockThreshold: changes.lowStockThreshold ?? this.lowStockThreshold,
      isActive: this.isActive,
    });
  }
}
