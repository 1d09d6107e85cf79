/*
 * Arranges the products as tiles at computed positions, in rows that VirtualRows asks for by
 * index. The available width settles everything: it gives the tile width, from which follow the
 * tile height and the row height.
 */
import type { Product } from "@tillora/core";
import { Fragment } from "react";
import { ProductTile } from "./ProductTile";
import { VirtualRows } from "../../ui/VirtualRows";

const COLUMNS = 3;
const GAP = 12;
/** A tile is 0.85 times as wide as it is tall. */
const TILE_ASPECT = 0.85;

/**
 * Three columns have four gaps, counting both edges: a width of 360 leaves (360 - 48) / 3 = 104
 * for a tile. The lower bound keeps a very small width from giving a negative size.
 */
function tileWidth(width: number): number {
  return Math.max(0, (width - GAP * (COLUMNS + 1)) / COLUMNS);
}

export interface ProductGridProps {
  readonly products: readonly Product[];
  readonly onTap: (product: Product) => void;
  readonly onLongPress: (product: Product) => void;
}

/** Three columns of tiles in list order, 12 points apart; only the rows in view are drawn. */
export function ProductGrid({ products, onTap, onLongPress }: ProductGridProps) {
  return (
    <VirtualRows
      count={Math.ceil(products.length / COLUMNS)}
      rowHeight={(width) => tileWidth(width) / TILE_ASPECT + GAP}
      padding={GAP / 2}
      renderRow={(row, top, width) => {
        // Must come from the same function as rowHeight, or rows would overlap or drift apart. At
        // 104 wide, column 1 starts at 12 + 116 = 128. Row 1 takes products 3 to 5, and the last
        // row may hold fewer.
        const size = tileWidth(width);
        return (
          <Fragment key={row}>
            {products.slice(row * COLUMNS, row * COLUMNS + COLUMNS).map((product, column) => (
              <ProductTile
                key={product.id}
                product={product}
                onTap={onTap}
                onLongPress={onLongPress}
                style={{
                  position: "absolute",
                  top: top + GAP / 2,
                  left: GAP + column * (size + GAP),
                  width: size,
                  height: size / TILE_ASPECT,
                }}
              />
            ))}
          </Fragment>
        );
      }}
    />
  );
}
