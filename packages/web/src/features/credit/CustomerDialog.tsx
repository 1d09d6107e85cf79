import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import type { Customer } from "@tillora/core";
import { credit } from "@tillora/core/language/en/credit";
import { useState } from "react";
import { errorMessage, useMessages } from "../../ui/messages";
import { useMounted, useReader } from "../../ui/useReader";
import { customerRepositoryProvider } from "../../data/customerRepository";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(credit);

/**
 * Accepts a run of digits of any length from one up; save checks the count of ten separately.
 */
const TEN_DIGITS = /^[0-9]+$/;

export interface CustomerDialogProps {
  /** The customer being edited; absent when adding one. */
  readonly customer?: Customer;
  readonly onClose: () => void;
}

/**
 * Adds a customer or edits one's name and mobile. The confirmation waits for the server: a
 * write that failed is reported as the failure it is, and the dialog stays open to retry.
 */
export function CustomerDialog({ customer, onClose }: CustomerDialogProps) {
  const { t } = useTranslation();
  const read = useReader();
  const mounted = useMounted();
  const { showMessage } = useMessages();
  const [name, setName] = useState(customer?.name ?? "");
  const [mobile, setMobile] = useState(customer?.mobile ?? "");
  const [busy, setBusy] = useState(false);
  const isEdit = customer !== undefined;

  const save = async () => {
    const trimmedName = name.trim();
    const trimmedMobile = mobile.trim();
    if (trimmedName === "" || trimmedMobile === "") {
      showMessage(t("credit.customer.required"), { color: "error" });
      return;
    }
    if (trimmedMobile.length !== 10 || !TEN_DIGITS.test(trimmedMobile)) {
      showMessage(t("credit.customer.mobileDigits"), { color: "error" });
      return;
    }
    setBusy(true);
    try {
      const repository = read(customerRepositoryProvider);
      if (isEdit) {
        await repository.updateCustomer(customer.id, trimmedName, trimmedMobile);
        showMessage(t("credit.customer.updated"));
      } else {
        await repository.addCustomer(trimmedName, trimmedMobile);
        showMessage(t("credit.customer.added"), { color: "success" });
      }
      if (mounted()) onClose();
    } catch (error) {
      showMessage(errorMessage(error), { color: "error" });
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>
        {isEdit ? t("credit.customer.editTitle") : t("credit.customer.addTitle")}
      </DialogTitle>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <DialogContent
          sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}
        >
          <TextField
            label={t("credit.customer.name")}
            value={name}
            onChange={(event) => {
              setName(event.target.value);
            }}
          />
          <TextField
            label={t("credit.customer.mobile")}
            type="tel"
            value={mobile}
            onChange={(event) => {
              setMobile(event.target.value);
            }}
            slotProps={{ htmlInput: { maxLength: 10, inputMode: "tel" } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>{t("credit.cancel")}</Button>
          <Button type="submit" variant="contained" disabled={busy}>
            {busy ? (
              <CircularProgress size={20} aria-label={t("credit.customer.saving")} />
            ) : isEdit ? (
              t("credit.customer.save")
            ) : (
              t("credit.customer.add")
            )}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
