/*
 * Shows a finished return as a receipt and lets the cashier print it, send it or close it. The
 * view is read-only: every figure comes from the receipt prop, and nothing here records or
 * recalculates the return. Printing builds a PDF, the text message builds plain text, and sharing
 * tries a chat link with the text first and falls back to the PDF. These outputs take their
 * wording from a translator made for the shop profile, while the screen itself uses the app's own
 * translation. Failures of all three end in one error message.
 */
import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { ReturnReceiptView } from "@tillora/core";
import {
  billReference,
  chatLink,
  formatDate,
  money,
  quantityText,
  returnReasonLabel,
  returnReceiptText,
  smsLink,
} from "@tillora/core";
import { returns } from "@tillora/core/language/en/returns";
import { appConfig } from "../../api/appConfig";
import { receiptTranslator } from "../../ui/language/receiptTranslator";
import { errorMessage, useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { PRIMARY_ACTION } from "../../ui/pageDepth";
import { ReceiptShareActions } from "../../ui/ReceiptShareActions";
import { TitleBar } from "../../ui/TitleBar";
import { canOpenLink, openLink } from "../../platform/links";
import { printPdf } from "../../platform/print";
import { buildReturnReceiptPdf } from "../../platform/returnReceiptPdf";
import { shareFile } from "../../platform/share";
import { useShopProfile } from "../../session/useShopProfile";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

// Runs while the module loads, so the return texts are handed over before the component first
// renders and asks for its keys.
withEnglish(returns);

/** A return as its receipt: what came back, the refund and how, the new balance of a credit bill. */
export function ReturnReceiptScreen({ receipt }: { readonly receipt: ReturnReceiptView }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { showMessage } = useMessages();
  const profile = useShopProfile();

  // A function rather than a stored value: the PDF is built afresh on each call, with the profile
  // of the current render, and only when printing or sharing really needs it. The translator is
  // awaited first because the builder takes it as a finished argument.
  const pdf = async () => buildReturnReceiptPdf(receipt, profile, await receiptTranslator(profile));
  // Shared by the three actions below. Each catches its own errors because the buttons discard the
  // promise with void, so a rejection that escaped would go unhandled and the cashier would see
  // nothing.
  const fail = (error: unknown) => {
    showMessage(errorMessage(error), { color: "error" });
  };
  const print = async () => {
    try {
      // The await sits inside the try, so a failed build is reported in the same way as a failed
      // print.
      printPdf(await pdf());
    } catch (error) {
      fail(error);
    }
  };
  const share = async () => {
    try {
      const text = returnReceiptText(receipt, profile, await receiptTranslator(profile));
      const link = chatLink(appConfig().chatLinkBase, "", text);
      // The order matters: the link is opened only if the device says it can be, and the return
      // happens only if opening succeeded. If either answer is false, control falls through to the
      // file below, so one tap never sends both.
      if (canOpenLink(link) && openLink(link)) return;
      await shareFile(await pdf(), "return.pdf", "application/pdf");
    } catch (error) {
      fail(error);
    }
  };
  const sms = async () => {
    try {
      const link = smsLink(returnReceiptText(receipt, profile, await receiptTranslator(profile)));
      // Unlike sharing, a text message has no file to fall back on, so a device that cannot open
      // the link gets a message. That case throws nothing, which is why the catch below does not
      // cover it.
      if (canOpenLink(link)) openLink(link);
      else showMessage(t("returns.receipt.smsFailed"), { color: "error" });
    } catch (error) {
      fail(error);
    }
  };
  const reason = returnReasonLabel(receipt.reason, t);
  // Used by both the close icon and the done button, so the two ways out behave alike.
  const leave = () => {
    navigator.pop();
  };

  // Several lines depend on the amounts. The credited line appears only above zero; a refund of
  // zero is replaced by the no-refund text; a refund method other than CARD reads as cash. The new
  // balance is tested against null, not for truth, so a balance of 0 is still printed. For
  // example, credited 300, refunded 0 and balanceAfter 0 give the taken-off line, the no-refund
  // text and a new balance line.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <TitleBar
        title={t("returns.receipt.title")}
        back={false}
        actions={
          <IconButton aria-label={t("returns.receipt.close")} onClick={leave}>
            <CloseIcon />
          </IconButton>
        }
      />
      <Box
        tabIndex={0}
        role="region"
        aria-label={t("returns.receipt.region")}
        sx={{ flex: 1, overflowY: "auto", px: 3, py: 2 }}
      >
        <Box sx={{ textAlign: "center" }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>
            {t("returns.receipt.heading")}
          </Typography>
          <Typography sx={{ color: "text.secondary" }}>
            {t("returns.receipt.billRef", { reference: billReference(receipt.saleId) })}
          </Typography>
          <Typography sx={{ color: "text.secondary" }}>
            {formatDate(receipt.returnedAt, "dd MMM yyyy, hh:mm a")}
          </Typography>
          <Typography sx={{ mt: 1 }}>
            {receipt.note
              ? t("returns.receipt.reasonWithNote", { reason, note: receipt.note })
              : t("returns.receipt.reason", { reason })}
          </Typography>
        </Box>
        <Divider sx={{ my: 2 }} />
        <Typography sx={{ fontWeight: 700, mb: 1 }}>
          {t("returns.receipt.itemsReturned")}
        </Typography>
        <Box
          component="ul"
          aria-label={t("returns.receipt.itemsList")}
          sx={{ listStyle: "none", p: 0, m: 0 }}
        >
          {receipt.lines.map((line, index) => (
            <Box
              component="li"
              key={index}
              sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.5 }}
            >
              <Typography>
                {t("returns.receipt.line", {
                  quantity: quantityText(line.quantity, line.baseUnit),
                  name: line.productName,
                })}
              </Typography>
              <Typography>{money(line.amount)}</Typography>
            </Box>
          ))}
        </Box>
        <Divider sx={{ my: 2 }} />
        <Typography sx={{ fontWeight: 700 }}>
          {t("returns.receipt.returned", { amount: `Rs. ${money(receipt.amount)}` })}
        </Typography>
        {receipt.credited > 0 && (
          <Typography>
            {t("returns.takenOff", { amount: `Rs. ${money(receipt.credited)}` })}
          </Typography>
        )}
        <Typography aria-label={t("returns.refundLabel")}>
          {receipt.refunded > 0
            ? t(
                receipt.refundMethod === "CARD"
                  ? "returns.receipt.refundedCard"
                  : "returns.receipt.refundedCash",
                { amount: `Rs. ${money(receipt.refunded)}` },
              )
            : t("returns.receipt.noRefund")}
        </Typography>
        {receipt.balanceAfter !== null && (
          <Typography aria-label={t("returns.receipt.newBalanceLabel")}>
            {t("returns.receipt.newBalance", { amount: `Rs. ${money(receipt.balanceAfter)}` })}
          </Typography>
        )}
      </Box>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <ReceiptShareActions
          onPrint={() => void print()}
          onShare={() => void share()}
          onSms={() => void sms()}
        />
        <Button fullWidth variant="outlined" size="large" onClick={leave} {...PRIMARY_ACTION}>
          {t("returns.receipt.done")}
        </Button>
      </Box>
    </Box>
  );
}
