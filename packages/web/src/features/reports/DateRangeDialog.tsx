/*
 * Lets the user pick days in a calendar and hands the result to the parent through onClose. The
 * dialog has no closed state of its own: it is open for as long as the parent renders it. The days
 * being picked are held locally in the calendar's from/to form and turned into start/end when OK
 * is pressed, so cancelling leaves the parent's range as it was.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { DateRange } from "@tillora/core";
import { formatDate } from "@tillora/core";
import { reports } from "@tillora/core/language/en/reports";
import { useState } from "react";
import type { Modifiers, DateRange as PickedRange } from "react-day-picker";
import { DayPicker } from "react-day-picker";
import "react-day-picker/style.css";
import type { Translate } from "../../ui/language/i18n";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import { useFirstReportDay } from "./useFirstReportDay";

withEnglish(reports);

/** A day's spoken name holds the number it shows: "Mar 5, 2024, selected". */
function dayLabel(t: Translate, date: Date, modifiers: Modifiers): string {
  // A modifier may be missing altogether, so comparing with true makes a missing one count as
  // false.
  const today = modifiers.today === true;
  const selected = modifiers.selected === true;
  // The case of both has to come first. A selected today gives "both", today alone "today",
  // another selected day "selected", and any other day "none", which the text then words.
  const notes = today && selected ? "both" : today ? "today" : selected ? "selected" : "none";
  return t("reportsPicker.day", { day: formatDate(date, "MMM d, yyyy"), notes });
}

export interface DateRangeDialogProps {
  /**
   * Undefined opens the calendar on the current month with nothing picked.
   */
  readonly initial: DateRange | undefined;
  /** The picked range, or undefined when the picker is cancelled. */
  readonly onClose: (range: DateRange | undefined) => void;
}

/**
 * Picks a range of days from the day of the shop's first bill up to today; a single day is a
 * range too.
 */
export function DateRangeDialog({ initial, onClose }: DateRangeDialogProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const now = new Date();
  // Midnight at the start of the current local day, used as the last month to show and the last
  // day that can be picked.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Limits the calendar twice, by month and by day. With a first day of March 5, paging back stops
  // at March, and the `before` rule is what keeps March 1 to 4 from being picked.
  const firstDay = useFirstReportDay(now);
  // `initial` is read on the first render alone; a later change of the prop doesn't move a
  // selection already under way.
  const [picked, setPicked] = useState<PickedRange | undefined>(
    initial && { from: initial.start, to: initial.end },
  );
  const from = picked?.from;
  // A range without an end counts as one day: from March 5 with no `to`, both ends become March 5
  // and OK is enabled. With nothing picked both stay undefined, so the hint shows instead.
  const to = picked?.to ?? from;
  return (
    <Dialog
      open
      sx={{ "& .MuiDialog-paper": { mx: 1 } }}
      onClose={() => {
        // Escape or a click outside the dialog counts as Cancel.
        onClose(undefined);
      }}
      aria-labelledby="date-range-title"
    >
      <DialogTitle id="date-range-title">{t("reportsPicker.title")}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Typography sx={{ px: 2, color: "grey.700" }} aria-live="polite">
          {from && to
            ? t("reportsPicker.range", {
                from: formatDate(from, "MMM d, yyyy"),
                to: formatDate(to, "MMM d, yyyy"),
              })
            : t("reportsPicker.hint")}
        </Typography>
        <Box
          sx={{
            // The picker sets its own defaults on its root; these win over them.
            "& .rdp-root": {
              "--rdp-accent-color": theme.palette.primary.dark,
              "--rdp-accent-background-color": theme.palette.action.selected,
              "--rdp-day-width": "44px",
              "--rdp-day-height": "44px",
              "--rdp-day_button-width": "44px",
              "--rdp-day_button-height": "44px",
              "--rdp-nav_button-width": "44px",
              "--rdp-nav_button-height": "44px",
            },
          }}
        >
          <DayPicker
            mode="range"
            selected={picked}
            onSelect={setPicked}
            startMonth={firstDay}
            endMonth={today}
            defaultMonth={initial?.end ?? today}
            disabled={[{ before: firstDay }, { after: today }]}
            labels={{
              labelDayButton: (date, modifiers) => dayLabel(t, date, modifiers),
              labelPrevious: () => t("reportsPicker.previousMonth"),
              labelNext: () => t("reportsPicker.nextMonth"),
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            onClose(undefined);
          }}
        >
          {t("reportsPicker.cancel")}
        </Button>
        <Button
          variant="contained"
          disabled={!from || !to}
          onClick={() => {
            // Repeats the button's disabled condition so that both dates are known to be set for
            // the type checker too.
            if (from && to) onClose({ start: from, end: to });
          }}
        >
          {t("reportsPicker.ok")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
