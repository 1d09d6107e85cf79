/*
 * Shows the sales figures, chart and bills for a chosen period, and exports the same period as
 * CSV. The period choice and any custom dates become one `range`, which feeds the sales report,
 * the returns report, the bill pages and the export, so they all cover the same dates. Each of
 * these loads on its own: the summary waits for the sales report, the returns are subtracted once
 * they arrive, and the bill list handles its own loading and errors. The chart and the date dialog
 * are separate chunks loaded on demand. Tapping a bill opens it in `ReceiptScreen`.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import DownloadIcon from "@mui/icons-material/Download";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import ReceiptIcon from "@mui/icons-material/Receipt";
import StarIcon from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import CircularProgress from "@mui/material/CircularProgress";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Typography from "@mui/material/Typography";
import type { DateRange, ReportPeriod, ReportSummary, ReturnsReport, Sale } from "@tillora/core";
import {
  REPORT_PERIODS,
  cardSales,
  formatDate,
  plainNumber,
  reportDateRange,
  money,
  reportRangeLabel,
  salesCsv,
  wholeNumber,
} from "@tillora/core";
import { reports } from "@tillora/core/language/en/reports";
import { useAtomValue } from "jotai";
import type { AsyncValue } from "../../api/asyncValue";
import { latest } from "../../api/asyncValue";
import {
  Suspense,
  lazy,
  memo,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { LiveView } from "../../ui/LiveView";
import type { Translate } from "../../ui/language/i18n";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import { errorMessage, useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { TitleBar } from "../../ui/TitleBar";
import { useMounted, useReader } from "../../ui/useReader";
import { downloadFile } from "../../platform/share";
import { OfflineNotice, useServerUnreachable } from "../../ui/OfflineNotice";
import { ReceiptScreen } from "./ReceiptScreen";
import type { SalesReport } from "../../data/salesRepository";
import { salesReportProvider, salesRepositoryProvider } from "../../data/salesRepository";
import type { BillPages } from "./useBillPages";
import { useBillPages } from "./useBillPages";
import { AppTheme } from "../../theme/AppTheme";
import { returnsReportProvider, returnsRepositoryProvider } from "../../data/returnsRepository";
import { paymentMethodText } from "./paymentMethodText";

withEnglish(reports);

/**
 * Shared by the early load in `ReportsScreen` and by `lazy` below. A module is fetched once for
 * the same import, so the early call lets the later one reuse the result.
 */
const loadChart = () => import("./SalesChart");
/**
 * `lazy` expects a module with a default export, so the named export is wrapped as one.
 */
const SalesChart = lazy(() => loadChart().then((m) => ({ default: m.SalesChart })));
/**
 * Loaded when the dialog is first drawn, that is, the first time someone picks the custom period.
 */
const DateRangeDialog = lazy(() =>
  import("./DateRangeDialog").then((m) => ({ default: m.DateRangeDialog })),
);

/** Card colours, dark enough for their titles to read on white. */
const { blue: BLUE, green: GREEN, red: RED, cardOrange: ORANGE } = AppTheme.colors;

/**
 * Icon colours in the bill list: red marks a credit bill, green any other payment method.
 */
const { lightGreen: RECEIPT_GREEN, lightRed: RECEIPT_RED } = AppTheme.colors;

/** The shop's takings for a period: the cards, the top item, a chart and the bill list. */
export function ReportsScreen() {
  const { t } = useTranslation();
  const [choice, setChoice] = useState<ReportPeriod>("Daily");
  // Kept when another period is chosen, but handed to the dialog as its starting value only while
  // the choice is still "Custom".
  const [customRange, setCustomRange] = useState<DateRange | undefined>();
  const [picking, setPicking] = useState(false);
  // The current time is read when the choice or the custom dates change, not on each render.
  // Without the memo, every render would hand a fresh `range` object, built from a slightly later
  // time, to the providers and to `useBillPages`.
  const range = useMemo(
    () => reportDateRange(choice, new Date(), customRange),
    [choice, customRange],
  );
  // Stays wrapped as an async value, because `LiveView` below draws from it and `latestCount`
  // reads it for the export button.
  const report = useAtomValue(salesReportProvider({ choice, range }));
  // Unwrapped to the value or undefined. The cards can therefore appear before the returns are
  // known, and missing returns count as zero.
  const returns = latest(useAtomValue(returnsReportProvider(range)));
  const bills = useBillPages(range);

  // The chart's code comes with the screen, before the first sale needs it.
  useEffect(() => {
    void loadChart();
  }, []);

  // Receives the picked range, or undefined when the dialog closed without one. In that case the
  // earlier period and its figures stay as they were. Otherwise the dates and the choice are set
  // together, so React renders them in one pass and "Custom" is not drawn with the old dates.
  const closePicker = (picked: DateRange | undefined) => {
    setPicking(false);
    if (!picked) return;
    setCustomRange(picked);
    setChoice("Custom");
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <TitleBar
        title={t("reports.title")}
        actions={<ExportButton range={range} disabled={latestCount(report) === 0} />}
      />
      <Box component="main" sx={{ flex: 1, p: 2, maxWidth: 960, width: "100%", mx: "auto" }}>
        <Box
          sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}
        >
          <Select
            size="small"
            value={choice}
            inputProps={{ "aria-label": t("reports.period") }}
            onChange={(event) => {
              // "Custom" is not taken over here, since its dates are not known yet. The choice
              // changes in `closePicker`, and until then the select keeps showing the former
              // period.
              const next = event.target.value;
              if (next !== "Custom") setChoice(next);
            }}
          >
            {REPORT_PERIODS.map((period) => (
              <MenuItem
                key={period}
                value={period}
                onClick={
                  period === "Custom"
                    ? () => {
                        // Opened by the item's click and not by `onChange`, because the select
                        // does not report a change when the current value is picked again. This
                        // way someone already on "Custom" can reopen the dialog to change the
                        // dates.
                        setPicking(true);
                      }
                    : undefined
                }
              >
                {t(`reportsPeriod.${period}`)}
              </MenuItem>
            ))}
          </Select>
          <Typography sx={{ color: "grey.700", fontWeight: 700 }} aria-label={t("reports.range")}>
            {reportRangeLabel(choice, range)}
          </Typography>
        </Box>
        <Box sx={{ mt: 2 }}>
          <LiveView value={report}>
            {(loaded) => <SummaryBlock report={loaded} returns={returns} bills={bills} />}
          </LiveView>
        </Box>
      </Box>
      {picking && (
        <Suspense fallback={null}>
          <DateRangeDialog
            initial={choice === "Custom" ? customRange : undefined}
            onClose={closePicker}
          />
        </Suspense>
      )}
    </Box>
  );
}

/**
 * Draws everything under the period selector. The returns and the bills come in separately from
 * the report, so each can still be loading while the others show.
 */
function SummaryBlock({
  report,
  returns,
  bills,
}: {
  readonly report: SalesReport | undefined;
  /**
   * Undefined until known. The cards then show the sales without any deduction, and the profit
   * cards are left out altogether.
   */
  readonly returns: ReturnsReport | undefined;
  readonly bills: BillPages;
}) {
  const { t } = useTranslation();
  // The chart follows the cards: a landing sale shows in the figures first.
  const chart = useDeferredValue(report);
  // Comes after the hooks, which React needs to be called in the same order on each render.
  if (!report) return null;
  const { summary } = report;
  // The top item and the chart depend on sales before returns, so a period whose sales were all
  // returned still shows them. The deferred report can still be undefined in the first render that
  // has data, hence `chart ?? report`. The three chart props come from the same report, which
  // keeps starts and buckets matched. The record count is the summary's, but reads 0 until the
  // bill list has loaded, so it does not announce bills that are not yet on screen.
  return (
    <>
      <StatCards summary={summary} returns={returns} />
      {returns && <ProfitCards returns={returns} />}
      {summary.totalSales > 0 && (
        <Box
          sx={{
            mt: 2,
            p: 2,
            borderRadius: 2,
            bgcolor: AppTheme.colors.amberTint,
            display: "flex",
            alignItems: "center",
            gap: 2,
          }}
        >
          <StarIcon sx={{ color: AppTheme.colors.amber }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ color: "grey.800" }}>{t("reports.topItem")}</Typography>
            <Typography
              aria-label={t("reports.topItemLabel")}
              sx={{ fontSize: 22, fontWeight: 700, overflowWrap: "anywhere" }}
            >
              {summary.topProduct}
            </Typography>
          </Box>
        </Box>
      )}
      {summary.totalSales > 0 && (
        <Box sx={{ mt: 2 }}>
          <Suspense
            fallback={
              <Box sx={{ height: 220 }} aria-label={t("reports.loadingChart")} role="progressbar" />
            }
          >
            <SalesChart
              bucketStarts={(chart ?? report).bucketStarts}
              buckets={(chart ?? report).buckets}
              hourly={(chart ?? report).hourly}
            />
          </Suspense>
        </Box>
      )}
      <Box
        sx={{
          mt: 2,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: 1,
        }}
      >
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {t("reports.history")}
        </Typography>
        <Typography sx={{ color: "grey.700" }} aria-label={t("reports.recordCount")}>
          {t("reports.records", { count: bills.value.kind === "data" ? summary.count : 0 })}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
        <InfoOutlinedIcon fontSize="small" sx={{ color: "grey.700" }} />
        <Typography variant="body2" sx={{ color: "grey.700", fontStyle: "italic" }}>
          {t("reports.retention")}
        </Typography>
      </Box>
      <BillList bills={bills} />
    </>
  );
}

/** The cards that show money show it net of the period's returns, once those are known. */
const CARDS: readonly {
  /**
   * Limits the titles to keys that exist in the English `reportsCard` texts, so a misspelt title
   * fails to compile.
   */
  title: `reportsCard.${keyof (typeof reports)["reportsCard"]}`;
  color: string;
  amount: (summary: ReportSummary, returns: ReturnsReport | undefined) => number;
}[] = [
  {
    title: "reportsCard.totalSales",
    color: BLUE,
    // With sales of 10,000 and returns of 1,500 the card shows 8,500. Before the returns are known
    // it shows 10,000 and then drops.
    amount: (summary, returns) => summary.totalSales - (returns?.returnedAmount ?? 0),
  },
  {
    title: "reportsCard.cashInHand",
    color: GREEN,
    // Only refunds paid in cash are taken off; money given back by card or credited lowers the
    // other cards.
    amount: (summary, returns) => summary.cashSales - (returns?.cashRefunds ?? 0),
  },
  {
    title: "reportsCard.creditGiven",
    color: RED,
    // Returns that were credited rather than paid out come off here.
    amount: (summary, returns) => summary.creditSales - (returns?.credited ?? 0),
  },
  {
    title: "reportsCard.cardSales",
    color: ORANGE,
    // The card total is worked out from the summary by `cardSales`, not read from a field of its
    // own.
    amount: (summary, returns) => cardSales(summary) - (returns?.cardRefunds ?? 0),
  },
];

/** The period's returns and what the shop earned over it. */
function ProfitCards({ returns }: { readonly returns: ReturnsReport }) {
  const { t } = useTranslation();
  // Drawn only once the returns report is there, so no placeholder values are needed. The note
  // about estimated cost appears under the profit when the report is marked `estimated`. The
  // returns card shows a number of returns in large type, with the refunded money split into cash
  // and card below it.
  return (
    <Box
      component="ul"
      aria-label={t("reports.returnsAndProfit")}
      sx={{
        listStyle: "none",
        p: 0,
        m: 0,
        mt: 1.5,
        display: "grid",
        gridTemplateColumns: "1fr 1fr",
        gap: 1.5,
      }}
    >
      <Box
        component="li"
        aria-label={t("reports.grossProfit")}
        sx={{
          p: 2,
          borderRadius: 2,
          border: 1,
          borderColor: `${GREEN}40`,
          bgcolor: `${GREEN}0d`,
        }}
      >
        <Typography sx={{ color: GREEN, fontWeight: 700 }}>{t("reports.grossProfit")}</Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 700 }}>
          Rs. {wholeNumber(returns.grossProfit)}
        </Typography>
        {returns.estimated && (
          <Typography variant="body2" sx={{ color: "grey.700" }}>
            {t("reports.estimatedCost")}
          </Typography>
        )}
      </Box>
      <Box
        component="li"
        aria-label={t("reports.returns")}
        sx={{ p: 2, borderRadius: 2, border: 1, borderColor: `${RED}40`, bgcolor: `${RED}0d` }}
      >
        <Typography sx={{ color: RED, fontWeight: 700 }}>{t("reports.returns")}</Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{returns.count}</Typography>
        <Typography variant="body2" sx={{ color: "grey.700" }}>
          {t("reports.refunds", {
            cash: `Rs. ${money(returns.cashRefunds)}`,
            card: `Rs. ${money(returns.cardRefunds)}`,
          })}
        </Typography>
      </Box>
    </Box>
  );
}

function StatCards({
  summary,
  returns,
}: {
  readonly summary: ReportSummary;
  readonly returns: ReturnsReport | undefined;
}) {
  const { t } = useTranslation();
  // The tints are made by adding two hex digits of opacity to the card's colour: `40` is 64 of
  // 255, about 25%, for the border, and `0d` is 13 of 255, about 5%, for the background. This
  // works only while the theme colours are six-digit hex strings; a named or `rgb()` colour would
  // give an invalid value.
  return (
    <Box
      component="ul"
      aria-label={t("reports.totals")}
      sx={{
        listStyle: "none",
        p: 0,
        m: 0,
        display: "grid",
        gridTemplateColumns: "1fr 1fr",
        gap: 1.5,
      }}
    >
      {CARDS.map((card) => (
        <Box
          component="li"
          key={card.title}
          aria-label={t(card.title)}
          sx={{
            p: 2,
            borderRadius: 2,
            border: 1,
            borderColor: `${card.color}40`,
            bgcolor: `${card.color}0d`,
          }}
        >
          <Typography sx={{ color: card.color, fontWeight: 700 }}>{t(card.title)}</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 700 }}>
            Rs. {wholeNumber(card.amount(summary, returns))}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The bill count the report shows, 0 until it has loaded. */
function latestCount(report: AsyncValue<SalesReport>): number {
  // Zero stands for both "not loaded" and "no bills", and `ReportsScreen` disables the export in
  // either case.
  return latest(report)?.summary.count ?? 0;
}

/** A day as a file name shows it: 2024-03-05. */
function fileDay(date: Date): string {
  // The format gives, say, "2024-03-05 14:30", and the first ten characters are the date. Cutting
  // off the time also keeps the colon out of the file name.
  return formatDate(date, "yyyy-MM-dd HH:mm").slice(0, 10);
}

/**
 * Fetches the sales itself when tapped instead of using the bills on screen, which may be only the
 * pages loaded so far.
 */
function ExportButton({
  range,
  disabled,
}: {
  readonly range: DateRange;
  readonly disabled: boolean;
}) {
  const { t } = useTranslation();
  const read = useReader();
  // Leaving the screen does not stop a running export, so this is asked before the screen is
  // touched again afterwards.
  const mounted = useMounted();
  const { showMessage } = useMessages();
  const [busy, setBusy] = useState(false);

  const exportCsv = async () => {
    setBusy(true);
    try {
      // Both requests run side by side and both must succeed. If either fails, no file is made, so
      // a CSV without its returns is not handed out.
      const [{ sales, customerNames }, returns] = await Promise.all([
        read(salesRepositoryProvider).exportSales(range),
        read(returnsRepositoryProvider).exportReturns(range),
      ]);
      // Customer names are looked up by id while the text is built; an id without a name gives
      // undefined.
      const text = salesCsv(sales, (id) => customerNames.get(id), returns);
      // For 1 to 5 March 2024 the name is "sales-2024-03-01-to-2024-03-05.csv".
      const name = `sales-${fileDay(range.start)}-to-${fileDay(range.end)}.csv`;
      downloadFile(new File([text], name, { type: "text/csv" }));
    } catch (error) {
      if (mounted()) showMessage(errorMessage(error), { color: "error" });
    } finally {
      // Runs after success and failure alike, so an error does not leave the button spinning and
      // disabled.
      if (mounted()) setBusy(false);
    }
  };

  // A disabled button fires no pointer events, so the span takes them for the tooltip. Being
  // disabled while busy also prevents a second export from starting during the first.
  return (
    <Tooltip title={t("reports.exportCsv")}>
      <span>
        <IconButton
          aria-label={t("reports.exportCsv")}
          disabled={busy || disabled}
          onClick={() => void exportCsv()}
          sx={{ color: "common.black" }}
        >
          {busy ? (
            <CircularProgress size={22} aria-label={t("reports.exporting")} />
          ) : (
            <DownloadIcon />
          )}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Memoised so that a new report or new returns do not redraw a long list; it renders again when
 * `bills` is a different object or one of its own hooks changes.
 */
const BillList = memo(function BillList({ bills }: { readonly bills: BillPages }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const offline = useServerUnreachable();
  // An empty element after the last bill, whose position tells when the end of the list is near.
  const sentinel = useRef<HTMLDivElement>(null);
  const { canLoadMore, loadMore } = bills;

  useEffect(() => {
    const element = sentinel.current;
    // The marker is only drawn under a non-empty list, so in the loading, error and empty states
    // there is nothing to observe.
    if (!element || !canLoadMore) return;
    // The margin of 400px makes the marker count as visible before it is scrolled into view, so
    // the next page can be requested ahead of time. A new observer reports the marker's state at
    // once, so if it is still in range when the effect runs again, another page is requested
    // without scrolling.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) loadMore();
      },
      { rootMargin: "400px" },
    );
    observer.observe(element);
    // Disconnects before the effect runs again and on unmount, so an old observer cannot go on
    // calling an outdated `loadMore`.
    return () => {
      observer.disconnect();
    };
  }, [canLoadMore, loadMore]);

  const { value } = bills;
  if (value.kind === "error") {
    return (
      <Typography color="error" sx={{ p: 2 }}>
        {t("common.error", { message: value.error.message })}
      </Typography>
    );
  }
  if (value.kind === "loading") {
    // The offline notice replaces the spinner only while nothing has loaded. Bills already loaded
    // stay listed when the server cannot be reached.
    if (offline) return <OfflineNotice />;
    return (
      <Box sx={{ display: "grid", placeItems: "center", p: 3 }}>
        <CircularProgress aria-label={t("reportsBills.loading")} />
      </Box>
    );
  }
  if (value.value.length === 0) {
    return (
      <Typography align="center" sx={{ p: 3, color: "grey.700" }}>
        {t("reportsBills.empty")}
      </Typography>
    );
  }
  // Opens the bill without `afterSale`, so looking at an old receipt neither prints it nor starts
  // the countdown.
  const open = (sale: Sale) => {
    void navigator.push(<ReceiptScreen sale={sale} />);
  };
  // The secondary text joins date and details with a line break, which shows as one only because
  // of `pre-line`. The button loads the next page by hand, next to the automatic loading by the
  // marker, and both disappear from use once `canLoadMore` is false.
  return (
    <>
      <List aria-label={t("reportsBills.list")} sx={{ mt: 1 }}>
        {value.value.map((sale, index) => (
          <li key={sale.id}>
            <ListItemButton
              divider={index < value.value.length - 1}
              onClick={() => {
                open(sale);
              }}
            >
              <ListItemIcon>
                <ReceiptIcon
                  sx={{ color: sale.paymentMethod === "CREDIT" ? RECEIPT_RED : RECEIPT_GREEN }}
                />
              </ListItemIcon>
              <ListItemText
                primary={`Rs. ${plainNumber(sale.totalAmount)}`}
                slotProps={{
                  primary: { sx: { fontWeight: 700 } },
                  secondary: { sx: { whiteSpace: "pre-line", color: "grey.700" } },
                }}
                secondary={`${formatDate(sale.timestamp, "MMM d, hh:mm a")}\n${billLine(t, sale)}`}
              />
              <ChevronRightIcon sx={{ color: "grey.600" }} />
            </ListItemButton>
          </li>
        ))}
      </List>
      <div ref={sentinel} />
      {canLoadMore && (
        <Box sx={{ display: "grid", placeItems: "center", p: 2 }}>
          <Button onClick={loadMore}>{t("reportsBills.showMore")}</Button>
        </Box>
      )}
    </>
  );
});

/** A bill row's second line: how many lines, how it was paid, and whether some came back. */
function billLine(t: Translate, sale: Sale): string {
  // `count` is the number of lines on the bill, not the quantity sold: three pieces of one product
  // on a single line count as 1.
  const values = { count: sale.items.length, method: paymentMethodText(t, sale.paymentMethod) };
  return sale.hasReturns ? t("reportsBills.lineReturned", values) : t("reportsBills.line", values);
}
