/*
 * Pages backwards through a customer's bills, starting with the first tap and not on display. The
 * last bill already held marks where the next fetch begins, and a page that comes back short ends
 * the paging and removes the button. The caller decides how a bill looks.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import type { Sale } from "@tillora/core";
import { credit } from "@tillora/core/language/en/credit";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { useState } from "react";
import { salesRepositoryProvider } from "../../data/salesRepository";
import { errorMessage } from "../../ui/messages";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(credit);

/** Bills fetched per tap of "Show older bills". */
const PAGE = 20;

/**
 * A customer's settled bills older than the live list, fetched a page per tap of "Show older
 * bills" and shown below the live ones.
 */
export function OlderBills({
  customerId,
  renderBill,
}: {
  readonly customerId: string;
  /**
   * Passed straight to map, so the element it returns needs its own key.
   */
  readonly renderBill: (bill: Sale) => ReactNode;
}) {
  const { t } = useTranslation();
  const sales = useAtomValue(salesRepositoryProvider);
  const [bills, setBills] = useState<Sale[]>([]);
  // Starts true because nothing is known before the first fetch; the "no older bills" text
  // therefore waits for an empty answer.
  const [more, setMore] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const showMore = async () => {
    setBusy(true);
    setError(null);
    try {
      // On the first tap the list is empty and at(-1) gives undefined, so the fetch has no
      // starting bill.
      const page = await sales.olderCustomerSales(customerId, PAGE, bills.at(-1));
      setBills((shown) => [...shown, ...page]);
      // A full page suggests there may be more. With 27 bills the pages hold 20 and 7, and the 7
      // hides the button; with exactly 40, a third, empty page does so.
      setMore(page.length === PAGE);
    } catch (failure) {
      // The bills and the button stay as they were, so another tap asks for the same page again.
      setError(errorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box>
      {bills.length > 0 && (
        <Box
          component="ul"
          aria-label={t("credit.history.olderBills")}
          sx={{ listStyle: "none", p: 0, m: 0 }}
        >
          {bills.map(renderBill)}
        </Box>
      )}
      {error !== null && (
        <Alert severity="error" sx={{ m: 2 }}>
          {error}
        </Alert>
      )}
      {more && (
        <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => {
              void showMore();
            }}
            startIcon={
              busy ? <CircularProgress size={18} aria-label={t("common.loading")} /> : undefined
            }
          >
            {t("credit.history.showOlder")}
          </Button>
        </Box>
      )}
      {!more && bills.length === 0 && (
        <Box sx={{ textAlign: "center", color: "grey.600", pb: 2 }}>
          {t("credit.history.noOlder")}
        </Box>
      )}
    </Box>
  );
}
