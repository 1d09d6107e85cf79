import { firstReportDay } from "@tillora/core";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { salesRepositoryProvider } from "../../data/salesRepository";

/** A year back: where the picker starts until the shop's first bill is known. */
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * The first day a report range may start on: the day of the shop's first bill, asked of the
 * server once; a year back meanwhile or when the server cannot be asked.
 */
export function useFirstReportDay(now: Date): Date {
  const sales = useAtomValue(salesRepositoryProvider);
  const [first, setFirst] = useState<Date | undefined | null>(null);
  useEffect(() => {
    let shown = true;
    sales.firstBillTime().then(
      (time) => {
        if (shown) setFirst(time);
      },
      () => {
        if (shown) setFirst(new Date(Date.now() - YEAR_MS));
      },
    );
    return () => {
      shown = false;
    };
  }, [sales]);
  return firstReportDay(first === null ? new Date(now.getTime() - YEAR_MS) : first, now);
}
