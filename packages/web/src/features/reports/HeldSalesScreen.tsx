/*
 * Lists held sales, and below them held returns, with buttons to send each one again or drop it.
 * Both lists come from providers and the actions go through the matching repository; nothing here
 * takes a row out by hand, so a row leaves when its provider's value changes. The two halves keep
 * separate busy states and don't block each other. Discarding a sale passes through a question
 * first, while a return's button acts at once.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { billReference, formatDate, money } from "@tillora/core";
import { reports } from "@tillora/core/language/en/reports";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { latest } from "../../api/asyncValue";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import { LiveView } from "../../ui/LiveView";
import { errorMessage, useMessages } from "../../ui/messages";
import { TitleBar } from "../../ui/TitleBar";
import { useMounted, useReader } from "../../ui/useReader";
import type { HeldSale } from "../../data/salesRepository";
import { heldSalesProvider, salesRepositoryProvider } from "../../data/salesRepository";
import type { HeldReturn } from "../../data/returnsRepository";
import { heldReturnsProvider, returnsRepositoryProvider } from "../../data/returnsRepository";
import { paymentMethodText } from "./paymentMethodText";

withEnglish(reports);

/**
 * The sales the server refused when their devices sent them (a seller deactivated meanwhile,
 * a customer gone), each with the reason: an administrator records one now or discards it.
 */
export function HeldSalesScreen() {
  const { t } = useTranslation();
  // Carries loading and failure as well as the sales, which is why it is handed whole to LiveView
  // rather than read as an array.
  const held = useAtomValue(heldSalesProvider);
  const read = useReader();
  // Asked after each wait below, because the user may have left the screen before the server
  // answered.
  const mounted = useMounted();
  const { showMessage } = useMessages();
  // The id of the sale being worked on, so its two buttons are disabled while the other rows stay
  // usable.
  const [busy, setBusy] = useState<string | undefined>(undefined);
  // The sale the question is about. It doubles as the dialog's open state: undefined means closed.
  const [discarding, setDiscarding] = useState<HeldSale | undefined>(undefined);

  // Sends one sale again or drops it, then tells the outcome. Both actions share the same steps
  // and differ in the repository call and the success text. A rejected call leads to the error
  // message, and the buttons are freed in both cases, so the user can try again.
  const act = async (sale: HeldSale, action: "retry" | "discard") => {
    setBusy(sale.id);
    try {
      // Fetched when a button is pressed instead of being subscribed to, as the repository isn't
      // needed for drawing the list.
      const repository = read(salesRepositoryProvider);
      if (action === "retry") await repository.retryHeldSale(sale.id);
      else await repository.discardHeldSale(sale.id);
      // The request itself isn't cancelled by leaving the screen; what is skipped is the message
      // about it.
      if (mounted()) {
        showMessage(t(action === "retry" ? "heldSales.saleRecorded" : "heldSales.saleDiscarded"), {
          color: "success",
        });
      }
    } catch (error) {
      if (mounted()) showMessage(errorMessage(error), { color: "error" });
    } finally {
      // Comes after success and failure alike; without it a failed sale would keep its buttons
      // disabled.
      if (mounted()) setBusy(undefined);
    }
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <TitleBar title={t("heldSales.title")} />
      <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        <LiveView value={held}>
          {(sales) =>
            sales.length === 0 ? (
              <Typography align="center" sx={{ mt: 4 }}>
                {t("heldSales.allSent")}
              </Typography>
            ) : (
              <Box
                component="ul"
                aria-label={t("heldSales.list")}
                sx={{ listStyle: "none", p: 0, m: 0 }}
              >
                {sales.map((sale) => (
                  <Box
                    component="li"
                    key={sale.id}
                    sx={{ border: 1, borderColor: "grey.300", borderRadius: 2, p: 2, mb: 1.5 }}
                  >
                    <Typography sx={{ fontWeight: 700 }}>
                      Rs. {money(sale.totalAmount)} · {paymentMethodText(t, sale.paymentMethod)}
                    </Typography>
                    <Typography variant="body2">
                      {sale.userName} · {formatDate(new Date(sale.heldAt), "dd MMM yyyy, hh:mm a")}
                    </Typography>
                    <Typography variant="body2" sx={{ color: "error.main", mt: 0.5 }}>
                      {sale.reason}
                    </Typography>
                    <Box sx={{ display: "flex", gap: 1, mt: 1.5 }}>
                      <Button
                        variant="contained"
                        disabled={busy === sale.id}
                        onClick={() => void act(sale, "retry")}
                      >
                        {t("heldSales.retry")}
                      </Button>
                      <Button
                        variant="outlined"
                        color="error"
                        disabled={busy === sale.id}
                        onClick={() => {
                          // Opens the question and nothing more; the sale is dropped once that is
                          // confirmed.
                          setDiscarding(sale);
                        }}
                      >
                        {t("heldSales.discard")}
                      </Button>
                    </Box>
                  </Box>
                ))}
              </Box>
            )
          }
        </LiveView>
        <HeldReturns />
      </Box>
      <Dialog
        open={discarding !== undefined}
        onClose={() => {
          // Closing by Escape or a click outside the dialog leaves the sale held, just as Cancel
          // does.
          setDiscarding(undefined);
        }}
      >
        <DialogTitle>{t("heldSales.discardQuestion")}</DialogTitle>
        <DialogActions>
          <Button
            onClick={() => {
              setDiscarding(undefined);
            }}
          >
            {t("heldSales.cancel")}
          </Button>
          <Button
            color="error"
            onClick={() => {
              // Taken before the state is cleared, since the dialog closes without waiting for the
              // server. From then on progress shows on the sale's own row, and a failure arrives
              // as a message.
              const sale = discarding;
              setDiscarding(undefined);
              // The check covers a press while no sale is set, which the state's type allows.
              if (sale) void act(sale, "discard");
            }}
          >
            {t("heldSales.discard")}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * The returns the server refused when their devices sent them (the member lost the right, the
 * line came back meanwhile from another device): the goods and money already changed hands, so
 * an administrator records one now or discards it.
 */
function HeldReturns() {
  const { t } = useTranslation();
  const held = useAtomValue(heldReturnsProvider);
  const read = useReader();
  const mounted = useMounted();
  const { showMessage } = useMessages();
  // Holds a return's id, apart from the sales' busy state, so work on a sale doesn't disable
  // anything here.
  const [busy, setBusy] = useState<string | undefined>(undefined);

  // Follows the same course as the sales' action, but through the returns repository and with its
  // own texts. Either button calls it directly, so a discard starts with the press.
  const act = async (given: HeldReturn, action: "retry" | "discard") => {
    setBusy(given.id);
    try {
      const repository = read(returnsRepositoryProvider);
      if (action === "retry") await repository.retryHeldReturn(given.id);
      else await repository.discardHeldReturn(given.id);
      // The wait may outlast the component, so the message is shown only if it is still on screen.
      if (mounted()) {
        showMessage(
          t(action === "retry" ? "heldSales.returnRecorded" : "heldSales.returnDiscarded"),
          {
            color: "success",
          },
        );
      }
    } catch (error) {
      if (mounted()) showMessage(errorMessage(error), { color: "error" });
    } finally {
      // Frees the row's buttons after a failure too, so the return can be sent again or dropped.
      if (mounted()) setBusy(undefined);
    }
  };

  // Only returns held show here: loading, offline and failures are told by the sales' list.
  const returns = latest(held) ?? [];
  // Leaves out the heading along with the list, so with no returns the screen shows nothing but
  // the sales.
  if (returns.length === 0) return null;
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 700, mt: 3, mb: 1 }}>
        {t("heldSales.returnsTitle")}
      </Typography>
      <Box
        component="ul"
        aria-label={t("heldSales.returnsList")}
        sx={{ listStyle: "none", p: 0, m: 0 }}
      >
        {returns.map((given) => (
          <Box
            component="li"
            key={given.id}
            sx={{ border: 1, borderColor: "grey.300", borderRadius: 2, p: 2, mb: 1.5 }}
          >
            <Typography sx={{ fontWeight: 700 }}>
              {t("heldSales.returnFrom", { reference: billReference(given.saleId) })}
            </Typography>
            <Typography variant="body2">
              {given.userName} · {formatDate(new Date(given.heldAt), "dd MMM yyyy, hh:mm a")}
            </Typography>
            <Typography variant="body2" sx={{ color: "error.main", mt: 0.5 }}>
              {given.refusal}
            </Typography>
            <Box sx={{ display: "flex", gap: 1, mt: 1.5 }}>
              <Button
                variant="contained"
                disabled={busy === given.id}
                onClick={() => void act(given, "retry")}
              >
                {t("heldSales.retry")}
              </Button>
              <Button
                variant="outlined"
                color="error"
                disabled={busy === given.id}
                onClick={() => void act(given, "discard")}
              >
                {t("heldSales.discard")}
              </Button>
            </Box>
          </Box>
        ))}
      </Box>
    </>
  );
}
