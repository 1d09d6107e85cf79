/*
 * Takes a return against one bill, from typed quantities to a recorded return. Each render reads
 * the typed texts again through pickedLines and derives the totals from them, so the refund shown
 * follows the typing without state of its own. Confirming reads them once more and passes three
 * checks in turn: unreadable quantities, quantities the bill does not allow, and a missing note.
 * Only then does it call the repository and open the receipt, and after the receipt closes this
 * screen closes too. What was already returned is asked for on opening, and the confirm button
 * shows busy until it is known.
 */
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import FormControl from "@mui/material/FormControl";
import FormControlLabel from "@mui/material/FormControlLabel";
import FormLabel from "@mui/material/FormLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import type { RefundMethod, Sale } from "@tillora/core";
import {
  RETURN_REASONS,
  billReference,
  formatDate,
  money,
  quantityText,
  returnQuantityError,
  returnReasonLabel,
  returnTotals,
  returnableQuantities,
  typedReturnQuantity,
} from "@tillora/core";
import { returns } from "@tillora/core/language/en/returns";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { latest } from "../../api/asyncValue";
import { customersStreamProvider } from "../../data/customerRepository";
import type { PickedLine, ReturnChoice } from "../../data/returnsRepository";
import { returnsRepositoryProvider } from "../../data/returnsRepository";
import { ActionBar } from "../../ui/ActionBar";
import { MainButton, useBusyAction } from "../../ui/formFields";
import { errorMessage, useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { TitleBar } from "../../ui/TitleBar";
import { useMounted, useReader } from "../../ui/useReader";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import { ReturnReceiptScreen } from "./ReturnReceiptScreen";
import { wordedText } from "../../ui/language/refusals";

withEnglish(returns);

/**
 * Taken from ReturnChoice, so the radio state cannot drift from what makeReturn accepts.
 */
type Reason = ReturnChoice["reason"];

/** The typed quantities read as at the counter: the lines picked, and which lines do not read. */
function pickedLines(
  sale: Sale,
  texts: readonly string[],
): { lines: PickedLine[]; faults: boolean[] } {
  const lines: PickedLine[] = [];
  const faults = sale.items.map((item, index) => {
    const text = texts[index] ?? "";
    // An empty field means the line is not being returned, which is no fault.
    if (text.trim() === "") return false;
    const quantity = typedReturnQuantity(text, item.baseUnit);
    // Written as a negated comparison so that NaN is refused as well; a plain test for zero or
    // less would let it through.
    if (quantity === undefined || !(quantity > 0)) return true;
    // Keeps the index in the bill, because lines skips entries and its own positions do not match
    // sale.items.
    lines.push({ line: index, quantity });
    return false;
  });
  return { lines, faults };
}

/**
 * The return of items from a bill: each line with what may still come back, the quantity typed
 * as at the counter, a reason, and, when money goes back, "Cash" or "Card". "CONFIRM RETURN"
 * records it through the device's outbox and shows the return receipt.
 */
export function ReturnScreen({ sale }: { readonly sale: Sale }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const read = useReader();
  const mounted = useMounted();
  const { showMessage } = useMessages();
  const { busy, run } = useBusyAction();
  const customers = latest(useAtomValue(customersStreamProvider));
  // Undefined means the answer has not arrived. Until then the figures fall back on the quantities
  // carried by the sale, and the confirm button shows busy.
  const [returned, setReturned] = useState<number[] | undefined>(undefined);
  // One text per bill line, matched by index. Raw text is kept rather than a number, so half-typed
  // input stays as typed.
  const [texts, setTexts] = useState<string[]>(() => sale.items.map(() => ""));
  const [reason, setReason] = useState<Reason>("Damaged");
  const [note, setNote] = useState("");
  const [refundMethod, setRefundMethod] = useState<RefundMethod>("CASH");
  // Holds the faults of the last confirm, not of the current text, so a field is not marked while
  // it is still being typed. A mark stays until the next confirm replaces the whole list.
  const [shownFaults, setShownFaults] = useState<boolean[]>([]);
  const [noteFault, setNoteFault] = useState(false);

  useEffect(() => {
    read(returnsRepositoryProvider)
      .returnedSoFar(sale)
      .then(
        (quantities) => {
          // The answer may come after the screen has closed, so state is set only while it is
          // mounted; the error branch keeps the same rule.
          if (mounted()) setReturned(quantities);
        },
        (error: unknown) => {
          if (mounted()) showMessage(errorMessage(error), { color: "error" });
        },
      );
  }, [read, mounted, sale, showMessage]);

  const returnable = returnableQuantities(sale.items, returned ?? sale.returnedQuantities);
  // The faults are dropped here: a line that does not read simply adds nothing to the totals until
  // confirm reports it.
  const { lines } = pickedLines(sale, texts);
  const totals = returnTotals(sale, lines);
  // Stays undefined while the customers have not loaded or when none matches the bill, so the
  // balance passed to makeReturn can be undefined.
  const customer = customers?.find((found) => found.id === sale.customerId);

  const confirm = () => {
    const picked = pickedLines(sale, texts);
    // Set before the early return, so the bad fields turn red, and marks from an earlier attempt
    // disappear once everything reads.
    setShownFaults(picked.faults);
    if (picked.faults.some(Boolean)) return;
    // Checks the readable quantities against what was sold and already returned. It runs after the
    // fault check, since picked.lines leaves out unreadable lines and would otherwise be judged as
    // if they had been left empty.
    const refusal = returnQuantityError(
      sale.items,
      returned ?? sale.returnedQuantities,
      picked.lines,
    );
    if (refusal !== undefined) {
      showMessage(wordedText(refusal), { color: "error" });
      return;
    }
    // Only the reason "Other" needs a note, because only then is the note field shown. A note of
    // blanks counts as missing.
    if (reason === "Other" && note.trim() === "") {
      setNoteFault(true);
      return;
    }
    setNoteFault(false);
    // The action goes through run, whose busy flag drives the button, and errors thrown inside
    // arrive in the second callback. The form stays open with its entries after a failure, so the
    // cashier can try again.
    void run(
      async () => {
        // The refund method is sent even when the toggle is hidden, which happens on a credit bill
        // with nothing to refund; it then carries the last choice, CASH by default.
        const receipt = await read(returnsRepositoryProvider).makeReturn(
          sale,
          { lines: picked.lines, reason, note, refundMethod },
          customer?.currentBalance,
        );
        // The return is already recorded at this point. If the screen closed meanwhile, the
        // receipt is not pushed and nothing further is popped, so another screen is not disturbed.
        if (!mounted()) return;
        // The bill shown under this screen is as it was before the return: it closes too.
        await navigator.push(<ReturnReceiptScreen receipt={receipt} />);
        // Runs only after the awaited push has settled, so the receipt is gone before this screen
        // closes. The value true goes to whoever opened it.
        navigator.pop(true);
      },
      (error) => {
        showMessage(errorMessage(error), { color: "error" });
      },
    );
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <TitleBar title={t("returns.form.title")} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Pressing
          // Enter in a field reaches confirm through here as well.
          event.preventDefault();
          confirm();
        }}
        sx={{ flex: 1, overflowY: "auto", px: 2, pt: 2 }}
      >
        <Typography sx={{ color: "text.secondary" }}>
          {t("returns.form.bill", {
            reference: billReference(sale.id),
            date: formatDate(sale.timestamp, "dd MMM yyyy, hh:mm a"),
          })}
        </Typography>
        <Box
          component="ul"
          aria-label={t("returns.form.lines")}
          sx={{ listStyle: "none", p: 0, m: 0, mt: 1 }}
        >
          {sale.items.map((item, index) => {
            // A line with nothing left to return shows a disabled field, so its text stays empty
            // and it is never picked.
            const left = returnable[index] ?? 0;
            const fault = shownFaults[index] === true;
            return (
              <Box component="li" key={index} sx={{ py: 1 }}>
                <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
                  <Typography sx={{ fontWeight: 700 }}>{item.productName}</Typography>
                  <Typography>{`Rs. ${money(item.subTotal)}`}</Typography>
                </Box>
                <Typography variant="body2" sx={{ color: "text.secondary" }}>
                  {t("returns.form.sold", {
                    sold: item.quantityText,
                    left: quantityText(left, item.baseUnit),
                  })}
                </Typography>
                <TextField
                  size="small"
                  fullWidth
                  sx={{ mt: 1 }}
                  label={t("returns.form.quantityOf", { name: item.productName })}
                  placeholder={item.baseUnit === undefined ? "0" : t("returns.form.example")}
                  disabled={left <= 0}
                  value={texts[index] ?? ""}
                  error={fault}
                  helperText={fault ? t("returns.form.invalidQuantity") : undefined}
                  onChange={(event) => {
                    // Copied before the change, because React skips the render when it is given
                    // the same array again.
                    const next = [...texts];
                    next[index] = event.target.value;
                    setTexts(next);
                  }}
                />
              </Box>
            );
          })}
        </Box>
        <Divider sx={{ my: 2 }} />
        <FormControl>
          <FormLabel id="return-reason">{t("returns.form.reason")}</FormLabel>
          <RadioGroup
            aria-labelledby="return-reason"
            value={reason}
            onChange={(event) => {
              // The event carries a plain string. Looking it up in RETURN_REASONS yields a
              // properly typed reason and ignores anything outside the list.
              const chosen = RETURN_REASONS.find((option) => option === event.target.value);
              if (chosen !== undefined) setReason(chosen);
            }}
          >
            {RETURN_REASONS.map((option) => (
              <FormControlLabel
                key={option}
                value={option}
                control={<Radio />}
                label={returnReasonLabel(option, t)}
              />
            ))}
          </RadioGroup>
        </FormControl>
        {reason === "Other" && (
          <TextField
            fullWidth
            sx={{ mt: 1 }}
            label={t("returns.form.note")}
            value={note}
            error={noteFault}
            helperText={noteFault ? t("returns.form.describe") : undefined}
            onChange={(event) => {
              setNote(event.target.value);
            }}
          />
        )}
        <Divider sx={{ my: 2 }} />
        {totals.credited > 0 && (
          <Typography>
            {t("returns.takenOff", { amount: `Rs. ${money(totals.credited)}` })}
          </Typography>
        )}
        <Typography sx={{ fontWeight: 700 }} aria-label={t("returns.refundLabel")}>
          {t("returns.form.refund", { amount: `Rs. ${money(totals.refunded)}` })}
        </Typography>
        {(sale.paymentMethod !== "CREDIT" || totals.refunded > 0) && (
          <Box sx={{ mt: 1 }}>
            <Typography id="refund-method" variant="body2" sx={{ color: "text.secondary" }}>
              {t("returns.form.refundBy")}
            </Typography>
            <ToggleButtonGroup
              exclusive
              aria-labelledby="refund-method"
              value={refundMethod}
              onChange={(_, value: RefundMethod | null) => {
                // An exclusive toggle group reports null when the selected button is tapped again.
                // Ignoring it keeps one method chosen at all times.
                if (value !== null) setRefundMethod(value);
              }}
              sx={{ mt: 0.5 }}
            >
              <ToggleButton value="CASH">{t("returns.form.cash")}</ToggleButton>
              <ToggleButton value="CARD">{t("returns.form.card")}</ToggleButton>
            </ToggleButtonGroup>
          </Box>
        )}
        <ActionBar>
          <MainButton label={t("returns.form.confirm")} busy={busy || returned === undefined} />
        </ActionBar>
      </Box>
    </Box>
  );
}
