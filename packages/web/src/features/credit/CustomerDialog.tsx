import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import type { Customer } from "@tillora/core";
import { useState } from "react";
import { errorMessage, useMessages } from "../../ui/messages";
import { useMounted, useReader } from "../../ui/useReader";
import { customerRepositoryProvider } from "../../data/customerRepository";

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
      showMessage("All fields are required!", { color: "error" });
      return;
    }
    if (trimmedMobile.length !== 10 || !TEN_DIGITS.test(trimmedMobile)) {
      showMessage("Mobile number must be exactly 10 digits!", { color: "error" });
      return;
    }
    setBusy(true);
    try {
      const repository = read(customerRepositoryProvider);
      if (isEdit) {
        await repository.updateCustomer(customer.id, trimmedName, trimmedMobile);
        showMessage("Customer Updated!");
      } else {
        await repository.addCustomer(trimmedName, trimmedMobile);
        showMessage("Customer Added!", { color: "success" });
      }
      if (mounted()) onClose();
    } catch (error) {
      showMessage(errorMessage(error), { color: "error" });
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{isEdit ? "Edit Customer" : "Add New Customer"}</DialogTitle>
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
            label="Name"
            value={name}
            onChange={(event) => {
              setName(event.target.value);
            }}
          />
          <TextField
            label="Mobile Number (10 digits)"
            type="tel"
            value={mobile}
            onChange={(event) => {
              setMobile(event.target.value);
            }}
            slotProps={{ htmlInput: { maxLength: 10, inputMode: "tel" } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>CANCEL</Button>
          <Button type="submit" variant="contained" disabled={busy}>
            {busy ? <CircularProgress size={20} aria-label="Saving" /> : isEdit ? "SAVE" : "ADD"}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
