/*
 * Turns a typed amount into a recorded payment: the text is parsed, checked against what is owed,
 * sent to the server with the current attempt id, and the receipt is passed to the parent. A
 * refused amount never leaves the dialog and is explained under the field. After a success the
 * dialog neither closes itself nor becomes usable again, so the parent has to take it away in its
 * paid callback.
 */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { Sale, Worded } from "@tillora/core";
import { billDue, money, parseNumber, paymentAmountError } from "@tillora/core";
import { credit } from "@tillora/core/language/en/credit";
import { useRef, useState } from "react";
import { errorMessage, useMessages } from "../../ui/messages";
import { useMounted, useReader } from "../../ui/useReader";
import { newDeviceId } from "../../platform/ids";
import { OfflineNotice, useServerUnreachable } from "../../ui/OfflineNotice";
import type { PaymentReceipt } from "../../data/salesRepository";
import { salesRepositoryProvider } from "../../data/salesRepository";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import { wordedText } from "../../ui/language/refusals";

withEnglish(credit);

export interface SettleBillDialogProps {
  readonly bill: Sale;
  readonly customerId: string;
  /**
   * Called for cancelling or dismissing, not after a payment.
   */
  readonly onClose: () => void;
  /** Called with the booking once the server has recorded the payment. */
  readonly onPaid: (receipt: PaymentReceipt) => void;
}

/**
 * The "Settle Bill" dialog: takes an amount up to what the bill owes (a cent more is let
 * through) and books it. Each amount typed is one payment attempt with its own id, so a tap
 * sent again after a lost reply books nothing twice.
 */
export function SettleBillDialog({ bill, customerId, onClose, onPaid }: SettleBillDialogProps) {
  const { t } = useTranslation();
  const read = useReader();
  const mounted = useMounted();
  const { showMessage } = useMessages();
  // Worked out once, when the dialog opens. The figure shown and the limit checked stay the same
  // even if the bill changes while the dialog is up.
  const [outstandingAmount] = useState(() => billDue(bill));
  const [amount, setAmount] = useState("");
  const [refusal, setRefusal] = useState<Worded | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Held in a ref because nothing on screen depends on it. It outlives a failed send, so pressing
  // the button again without typing repeats the same id.
  const attempt = useRef(newDeviceId());
  // A payment is booked by the server alone; without it the dialog says so and waits.
  const offline = useServerUnreachable();

  const payNow = async () => {
    const value = parseNumber(amount);
    const refused = paymentAmountError(value, outstandingAmount);
    // The test for undefined also narrows the value to a number, which the payment call below
    // needs.
    if (refused !== undefined || value === undefined) {
      setRefusal(refused);
      return;
    }
    setBusy(true);
    try {
      const receipt = await read(salesRepositoryProvider).recordPayment(
        attempt.current,
        bill.id,
        customerId,
        value,
      );
      // The payment is already recorded by now; if the dialog has gone, just the callback is
      // skipped.
      if (mounted()) onPaid(receipt);
    } catch (error) {
      if (!mounted()) return;
      showMessage(errorMessage(error), { color: "error" });
      // Cleared on failure alone. After a success the button stays disabled, so the same bill
      // can't be paid again while the parent is closing the dialog.
      setBusy(false);
    }
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{t("credit.settle.title")}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {t("credit.settle.outstanding", { amount: `Rs. ${money(outstandingAmount)}` })}
        </Typography>
        <TextField
          label={t("credit.settle.amount")}
          value={amount}
          autoFocus
          error={refusal !== undefined}
          helperText={refusal && wordedText(refusal)}
          onChange={(event) => {
            setAmount(event.target.value);
            // Another amount is another payment.
            attempt.current = newDeviceId();
            // The old refusal was about the previous text, so it goes as soon as the field
            // changes.
            if (refusal !== undefined) setRefusal(undefined);
          }}
          onKeyDown={(event) => {
            // Enter does not pass through the button, so the button's disabled conditions have to
            // be repeated here. Keep the two in step.
            if (event.key === "Enter" && !busy && !offline) void payNow();
          }}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">Rs. </InputAdornment> },
            htmlInput: { inputMode: "decimal" },
          }}
        />
        {offline && <OfflineNotice />}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t("credit.cancel")}</Button>
        <Button variant="contained" disabled={busy || offline} onClick={() => void payNow()}>
          {busy ? (
            <CircularProgress size={20} aria-label={t("credit.settle.recording")} />
          ) : (
            t("credit.settle.payNow")
          )}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
