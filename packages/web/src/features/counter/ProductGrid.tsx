import type { Product } from "@tillora/core";
import { Fragment } from "react";
import { ProductTile } from "./ProductTile";
import { VirtualRows } from "../../ui/VirtualRows";
import { useShortLandscape } from "../../ui/useShortLandscape";

/** The fewest columns, as on a phone held upright. */
const MIN_COLUMNS = 3;
/** Columns are added while each tile stays at least this wide. */
const MIN_TILE_WIDTH = 130;
const GAP = 12;
/** A tile is 0.85 times as wide as it is tall. */
const TILE_ASPECT = 0.85;
/** On a phone on its side the tiles are shorter, so that more than one row shows. */
const SHORT_TILE_ASPECT = 1.1;

function columnsFor(width: number): number {
  return Math.max(MIN_COLUMNS, Math.floor((width - GAP) / (MIN_TILE_WIDTH + GAP)));
}

function tileWidth(width: number, columns: number): number {
  return Math.max(0, (width - GAP * (columns + 1)) / columns);
}

export interface ProductGridProps {
  readonly products: readonly Product[];
  readonly onTap: (product: Product) => void;
  readonly onLongPress: (product: Product) => void;
}

/**
 * Tiles in list order, 12 points apart, in as many columns as the width holds (three at the
 * least); only the rows in view are drawn.
 */
export function ProductGrid({ products, onTap, onLongPress }: ProductGridProps) {
  const aspect = useShortLandscape() ? SHORT_TILE_ASPECT : TILE_ASPECT;
  return (
    <VirtualRows
      count={(width) => Math.ceil(products.length / columnsFor(width))}
      rowHeight={(width) => tileWidth(width, columnsFor(width)) / aspect + GAP}
      padding={GAP / 2}
      renderRow={(row, top, width) => {
        const columns = columnsFor(width);
        const size = tileWidth(width, columns);
        return (
          <Fragment key={row}>
            {products.slice(row * columns, row * columns + columns).map((product, column) => (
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
                  height: size / aspect,
                }}
              />
            ))}
          </Fragment>
        );
      }}
    />
  );
}
