/*
 * Draws two equally wide buttons and a round icon button, and hands each tap to the caller's
 * callback. It keeps no state: the caller does the printing and sending, and reports a running
 * print back through `printing`.
 */
import MessageIcon from "@mui/icons-material/Message";
import PrintIcon from "@mui/icons-material/Print";
import ShareIcon from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { receiptShare } from "@tillora/core/language/en/receiptShare";
import { useTranslation, withEnglish } from "./language/i18n";

// Runs once, when this module is first loaded, and so before any render here looks up a
// `receiptShare.*` text.
withEnglish(receiptShare);

/** A receipt's row of ways out: print it, send it by chat, or by SMS. */
export function ReceiptShareActions({
  onPrint,
  onShare,
  onSms,
  printing = false,
}: {
  /**
   * Not called while `printing` is true, because the button is disabled then.
   */
  readonly onPrint: () => void;
  /**
   * Still offered during a print, as is `onSms`: `printing` holds back the print button alone.
   */
  readonly onShare: () => void;
  readonly onSms: () => void;
  /** A print under way, during which another is not offered. */
  readonly printing?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
      <Button
        variant="contained"
        startIcon={<PrintIcon />}
        sx={{ flex: 1 }}
        disabled={printing}
        onClick={onPrint}
      >
        {t("receiptShare.print")}
      </Button>
      <Button
        variant="contained"
        color="success"
        startIcon={<ShareIcon />}
        sx={{ flex: 1 }}
        onClick={onShare}
      >
        {t("receiptShare.chat")}
      </Button>
      <Tooltip title={t("receiptShare.sms")}>
        <IconButton
          aria-label={t("receiptShare.sms")}
          onClick={onSms}
          sx={{
            bgcolor: "primary.main",
            color: "common.white",
            "&:hover": { bgcolor: "primary.dark" },
          }}
        >
          <MessageIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
