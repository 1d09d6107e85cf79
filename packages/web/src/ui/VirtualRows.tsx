import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { useLayoutEffect, useRef, useState } from "react";

/** Rows drawn beyond the visible ones, so a quick scroll never shows a gap. */
const OVERSCAN_ROWS = 2;

export interface VirtualRowsProps {
  /** How many rows, or how many for the scroller's width (a grid whose columns follow it). */
  readonly count: number | ((width: number) => number);
  /** The height of every row, for the scroller's width. */
  readonly rowHeight: (width: number) => number;
  /** Space above the first row and below the last. */
  readonly padding?: number;
  /** Draws one row at its offset from the top of the list. */
  readonly renderRow: (index: number, top: number, width: number) => ReactNode;
  readonly label?: string;
}

/**
 * A scrolling list of equally tall rows that draws only the rows in view, so a list of any
 * length costs the same to show and to scroll.
 */
export function VirtualRows({
  count: rowCount,
  rowHeight,
  padding = 0,
  renderRow,
  label,
}: VirtualRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  const [scrollTop, setScrollTop] = useState(0);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      setViewport({ width: element.clientWidth, height: element.clientHeight });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);

  const height = viewport.width > 0 ? rowHeight(viewport.width) : 0;
  const count = typeof rowCount === "number" ? rowCount : rowCount(viewport.width);
  const rows: ReactNode[] = [];
  if (height > 0) {
    const first = Math.max(0, Math.floor((scrollTop - padding) / height) - OVERSCAN_ROWS);
    const last = Math.min(
      count - 1,
      Math.ceil((scrollTop + viewport.height - padding) / height) + OVERSCAN_ROWS,
    );
    for (let index = first; index <= last; index++) {
      rows.push(renderRow(index, padding + index * height, viewport.width));
    }
  }

  return (
    <Box
      ref={scroller}
      role={label === undefined ? undefined : "list"}
      aria-label={label}
      onScroll={(event) => {
        setScrollTop(event.currentTarget.scrollTop);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}
    >
      <Box sx={{ position: "relative", height: count * height + 2 * padding }}>{rows}</Box>
    </Box>
  );
}
