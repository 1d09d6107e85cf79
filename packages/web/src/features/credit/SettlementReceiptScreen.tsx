/*
 * Shows one settlement statement as a receipt and offers it in three other forms: printed, shared
 * as a PDF, or sent as a text message. The statement is the single source for them, and one flag
 * on it switches the wording and icon between a payment just made and the standing of a bill.
 * Labels on screen use the app's language, while each output first fetches the receipt wording for
 * the shop profile, so the two can differ. Printing and sharing build their PDF with the same
 * function.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import InfoIcon from "@mui/icons-material/Info";
import MessageIcon from "@mui/icons-material/Message";
import PrintIcon from "@mui/icons-material/Print";
import ShareIcon from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { SettlementStatement } from "@tillora/core";
import {
  billReference,
  formatDate,
  money,
  settlementPrint,
  settlementText,
  shortBillReference,
  smsLink,
} from "@tillora/core";
import { credit } from "@tillora/core/language/en/credit";
import { receiptTranslator } from "../../ui/language/receiptTranslator";
import { errorMessage, useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { TitleBar } from "../../ui/TitleBar";
import { canOpenLink, openLink } from "../../platform/links";
import { usePrinting } from "../../data/usePrinting";
import { buildSettlementPdf } from "../../platform/settlementPdf";
import { shareFile } from "../../platform/share";
import { useShopProfile } from "../../session/useShopProfile";
import { AppTheme } from "../../theme/AppTheme";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(credit);

/**
 * One line of the receipt, with the label on the left and the value on the right. Without a colour
 * the value takes the theme's normal text colour, and it is bold only on request.
 */
function Row({
  label,
  value,
  color,
  bold = false,
}: {
  readonly label: string;
  readonly value: string;
  readonly color?: string;
  readonly bold?: boolean;
}) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.75 }}>
      <Typography sx={{ color: "grey.700", fontSize: 16 }}>{label}</Typography>
      <Typography
        sx={{ fontSize: 16, color: color ?? "text.primary", fontWeight: bold ? 700 : 400 }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** A payment just made on a credit bill, or where a bill stands, to print, share or text. */
export function SettlementReceiptScreen({
  statement,
}: {
  readonly statement: SettlementStatement;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { showMessage } = useMessages();
  // May be missing while the screen is shown. The heading then falls back to a fixed name, and the
  // address and footer lines are left out.
  const profile = useShopProfile();
  // Chooses the title, icon, heading and the label of the paid line. The amounts come from the
  // same fields in both cases: the paid amount reads as the total paid for a bill's status and as
  // the amount paid for a payment.
  const isBillStatus = statement.isBillStatus;

  // Brings the print action, a busy flag that disables the print button, and a dialog element.
  // That element has to stay in the output at the end of this component, or the dialog could not
  // appear.
  const printing = usePrinting();
  // Waits for the receipt wording first, because both the print blocks and the PDF are written
  // with it.
  const printReceipt = async () => {
    const words = await receiptTranslator(profile);
    await printing.print({
      blocks: settlementPrint(statement, profile, words),
      profile,
      // Passed as a function, so the PDF is built only if the printing code asks for it, whereas
      // the blocks are prepared up front.
      pdf: () => buildSettlementPdf(statement, profile, words),
    });
  };

  // Builds a new PDF on each share, from the icon in the title bar or the button below. The
  // wording, the PDF and the sharing itself run in that order, each needing the one before, and a
  // failure in any of them ends in the same catch. The file name carries the short form of the
  // bill reference.
  const sharePdf = async () => {
    try {
      await shareFile(
        await buildSettlementPdf(statement, profile, await receiptTranslator(profile)),
        `receipt_${shortBillReference(statement.saleId)}.pdf`,
        "application/pdf",
      );
    } catch (error) {
      console.error("Share failed:", error);
    }
  };

  // Opens the messaging app with the statement as text. No phone number goes into the link, unlike
  // the reminders on the customer list, so the recipient is not filled in from here.
  const shareSms = async () => {
    try {
      const link = smsLink(settlementText(statement, profile, await receiptTranslator(profile)));
      // A device that can't open the link gets a fixed message, while an error thrown when
      // preparing the text reaches the catch and is shown in its own words.
      if (canOpenLink(link)) openLink(link);
      else showMessage(t("credit.statement.smsFailed"), { color: "error" });
    } catch (error) {
      showMessage(errorMessage(error), { color: "error" });
    }
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <TitleBar
        title={
          isBillStatus ? t("credit.statement.billStatus") : t("credit.statement.paymentReceipt")
        }
        leading={
          <IconButton
            aria-label={t("credit.statement.close")}
            onClick={() => {
              // Returns to whichever screen opened this one.
              navigator.pop();
            }}
            sx={{ color: "common.black" }}
          >
            <CloseIcon />
          </IconButton>
        }
        actions={
          <IconButton aria-label={t("credit.statement.share")} onClick={() => void sharePdf()}>
            <ShareIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", justifyContent: "center" }}>
        <Box sx={{ width: "100%", maxWidth: 480 }}>
          <Paper
            elevation={3}
            sx={{ p: 3, borderRadius: 4, textAlign: "center" }}
            aria-label={
              isBillStatus
                ? t("credit.statement.billStatement")
                : t("credit.statement.paymentSuccessful")
            }
            role="region"
          >
            {isBillStatus ? (
              <InfoIcon sx={{ fontSize: 64, color: AppTheme.colors.blue }} />
            ) : (
              <CheckCircleIcon sx={{ fontSize: 64, color: AppTheme.colors.green }} />
            )}
            <Typography sx={{ color: "primary.main", fontSize: 22, fontWeight: 700 }}>
              {profile?.shopName ?? "Tillora"}
            </Typography>
            {profile?.shopAddress !== undefined && (
              <Typography sx={{ color: "grey.700" }}>{profile.shopAddress}</Typography>
            )}
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 2 }}>
              {isBillStatus
                ? t("credit.statement.billStatement")
                : t("credit.statement.paymentSuccessful")}
            </Typography>
            <Typography sx={{ color: "grey.700" }}>
              {formatDate(statement.receiptDate, "dd MMM yyyy - hh:mm a")}
            </Typography>
            <Divider sx={{ my: 2 }} />
            <Box sx={{ textAlign: "left" }}>
              <Row label={t("credit.statement.customer")} value={statement.customerName} />
              <Row label={t("credit.statement.billRef")} value={billReference(statement.saleId)} />
              <Row
                label={
                  isBillStatus ? t("credit.statement.totalPaid") : t("credit.statement.amountPaid")
                }
                value={`Rs. ${money(statement.paidAmount)}`}
                color={AppTheme.colors.green}
                bold
              />
              <Divider sx={{ my: 1 }} />
              <Row
                label={t("credit.statement.remainingDue")}
                value={`Rs. ${money(statement.remainingDue)}`}
                color={AppTheme.colors.red}
              />
            </Box>
            {profile?.invoiceFooterMessage !== undefined && (
              <Typography sx={{ fontStyle: "italic", mt: 4 }}>
                {profile.invoiceFooterMessage}
              </Typography>
            )}
          </Paper>
          <Button
            fullWidth
            variant="contained"
            size="large"
            startIcon={<PrintIcon />}
            disabled={printing.busy}
            onClick={() => void printReceipt()}
            sx={{ mt: 3, bgcolor: AppTheme.colors.blue }}
          >
            {t("credit.statement.print")}
          </Button>
          <Box sx={{ display: "flex", gap: 1.5, mt: 1.5 }}>
            <Button
              variant="outlined"
              startIcon={<ShareIcon />}
              onClick={() => void sharePdf()}
              sx={{ flex: 1, color: AppTheme.colors.blue, borderColor: AppTheme.colors.blue }}
            >
              {t("credit.statement.sharePdf")}
            </Button>
            <Button
              variant="outlined"
              color="primary"
              startIcon={<MessageIcon />}
              onClick={() => void shareSms()}
              sx={{ flex: 1 }}
            >
              {t("credit.statement.sms")}
            </Button>
          </Box>
        </Box>
      </Box>
      {printing.dialog}
    </Box>
  );
}
