/*
 * Draws the takings of a period as stacked bars, one bar per bucket. The start times become the
 * labels on the axis, and each entry of `SERIES` picks its own amount out of every bucket. The
 * component is memoised, so it is skipped while its caller passes the same arrays and flag.
 */
import Box from "@mui/material/Box";
import { BarChart } from "@mui/x-charts/BarChart";
import type { ReportBucket } from "@tillora/core";
import { formatDate, money } from "@tillora/core";
import { reports } from "@tillora/core/language/en/reports";
import { memo } from "react";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import { AppTheme } from "../../theme/AppTheme";

export interface SalesChartProps {
  /**
   * Matched with `buckets` by position: the label at index 3 belongs to the bucket at index 3, so
   * both need the same length and order.
   */
  readonly bucketStarts: readonly Date[];
  readonly buckets: readonly ReportBucket[];
  /** Hours label their bars "9 AM", days "Mar 5". */
  readonly hourly: boolean;
}

withEnglish(reports);

/**
 * Each `key` names the bucket field to plot. `as const` keeps the keys and labels as literal
 * types, so the compiler can check them against the bucket and the texts.
 */
const SERIES = [
  { key: "cash", label: "reportsChart.cash", color: AppTheme.colors.green },
  { key: "card", label: "reportsChart.card", color: AppTheme.colors.burntOrange },
  { key: "credit", label: "reportsChart.credit", color: AppTheme.colors.red },
] as const;

/**
 * Takings per bucket, cash, card and credit stacked. Bars appear without animation, so that a
 * sale landing never keeps the screen busy.
 */
export const SalesChart = memo(function SalesChart({
  bucketStarts,
  buckets,
  hourly,
}: SalesChartProps) {
  const { t } = useTranslation();
  const labels = bucketStarts.map((start) => formatDate(start, hourly ? "h a" : "MMM d"));
  return (
    <Box role="img" aria-label={t(hourly ? "reportsChart.perHour" : "reportsChart.perDay")}>
      <BarChart
        height={220}
        skipAnimation
        margin={{ left: 0, right: 8, top: 8, bottom: 0 }}
        xAxis={[{ scaleType: "band", data: labels, tickLabelMinGap: 12 }]}
        yAxis={[{ width: 48 }]}
        series={SERIES.map((series) => ({
          label: t(series.label),
          color: series.color,
          stack: "takings",
          data: buckets.map((bucket) => bucket[series.key]),
          // The chart's type allows null for a missing value, which is shown as zero rupees.
          valueFormatter: (value: number | null) => `Rs. ${money(value ?? 0)}`,
        }))}
        slotProps={{ legend: { position: { vertical: "top", horizontal: "center" } } }}
      />
    </Box>
  );
});
