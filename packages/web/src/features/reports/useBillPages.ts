import type { DateRange, Sale } from "@tillora/core";
import { useStore } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { AsyncValue } from "../../api/asyncValue";
import { asError, data, failure, latest, loading } from "../../api/asyncValue";
import { salesRepositoryProvider } from "../../data/salesRepository";

/** Bills per page: a phone screen and a half, so the first one arrives quickly. */
export const BILL_PAGE_SIZE = 50;

interface Page {
  readonly value: AsyncValue<Sale[]>;
  /** The oldest bill of the page's first result when it was full: the next page starts there. */
  readonly last: Sale | null | undefined;
}

export interface BillPages {
  /** The bills of every page opened so far, newest first; an error if any page failed. */
  readonly value: AsyncValue<Sale[]>;
  /** True when older bills remain and the last page has arrived. */
  readonly canLoadMore: boolean;
  readonly loadMore: () => void;
}

/**
 * The bill list of a range, newest first, one live page after another: the first page opens
 * with the range, each further one when `loadMore` asks. A new range starts over.
 */
export function useBillPages(range: DateRange): BillPages {
  const store = useStore();
  const [pages, setPages] = useState<readonly Page[]>([]);
  const stops = useRef<(() => void)[]>([]);
  const startMs = range.start.getTime();
  const endMs = range.end.getTime();

  const open = useCallback(
    (index: number, after: Sale | undefined) => {
      const update = (change: (page: Page) => Page) => {
        setPages((current) => current.map((page, i) => (i === index ? change(page) : page)));
      };
      setPages((current) => [...current.slice(0, index), { value: loading(), last: undefined }]);
      try {
        const stream = store
          .get(salesRepositoryProvider)
          .getSalesPage({ start: new Date(startMs), end: new Date(endMs) }, BILL_PAGE_SIZE, after);
        stops.current.push(
          stream.listen(
            (sales) => {
              update((page) => ({
                value: data(sales),
                last:
                  page.last !== undefined
                    ? page.last
                    : sales.length >= BILL_PAGE_SIZE
                      ? (sales.at(-1) ?? null)
                      : null,
              }));
            },
            (error) => {
              update((page) => ({ ...page, value: failure(error, latest(page.value)) }));
            },
          ),
        );
      } catch (error) {
        update((page) => ({ ...page, value: failure(asError(error)) }));
      }
    },
    [store, startMs, endMs],
  );

  useEffect(() => {
    open(0, undefined);
    const current = stops;
    return () => {
      for (const stop of current.current) stop();
      current.current = [];
      setPages([]);
    };
  }, [open]);

  const lastPage = pages.at(-1);
  const canLoadMore = lastPage?.value.kind === "data" && lastPage.last != null;
  const loadMore = useCallback(() => {
    if (lastPage?.value.kind !== "data" || lastPage.last == null) return;
    open(pages.length, lastPage.last);
  }, [open, pages.length, lastPage]);

  const value = useMemo(() => combine(pages), [pages]);
  return useMemo(() => ({ value, canLoadMore, loadMore }), [value, canLoadMore, loadMore]);
}

function combine(pages: readonly Page[]): AsyncValue<Sale[]> {
  const sales: Sale[] = [];
  for (const page of pages) {
    if (page.value.kind === "error") return page.value;
    const list = latest(page.value);
    if (list === undefined) return sales.length > 0 ? data(sales) : loading();
    sales.push(...list);
  }
  return pages.length === 0 ? loading() : data(sales);
}
