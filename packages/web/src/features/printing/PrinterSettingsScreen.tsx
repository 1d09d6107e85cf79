/*
 * Edits this device's printer settings and lets the user try them with a test page. The settings
 * live in printerSettingsProvider: each control reads its value from there and writes back the one
 * field it changes, so there is no separate save step. The chosen connection decides which parts
 * appear, such as pairing for a directly attached printer, the shop's list for a network one, and
 * paper and copies for anything but PDF. A connection this device lacks can still be selected, but
 * pairing is then hidden and the test page disabled.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import FormControl from "@mui/material/FormControl";
import FormControlLabel from "@mui/material/FormControlLabel";
import FormLabel from "@mui/material/FormLabel";
import InputLabel from "@mui/material/InputLabel";
import MenuItem from "@mui/material/MenuItem";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Select from "@mui/material/Select";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import type { PaperWidth } from "@tillora/core";
import { PAPER_WIDTHS, paperColumns, testPagePrint } from "@tillora/core";
import { printing as printingTexts } from "@tillora/core/language/en/printing";
import { useAtom, useAtomValue } from "jotai";
import { useState } from "react";
import { latest } from "../../api/asyncValue";
import type { PrinterConnection, PrinterSettings } from "../../api/printerSettings";
import { MAX_COPIES, PRINTER_CONNECTIONS } from "../../api/printerSettings";
import { printerSettingsProvider } from "../../api/printerSettingsProvider";
import { errorMessage, useMessages } from "../../ui/messages";
import { TitleBar } from "../../ui/TitleBar";
import { CODE_PAGES } from "../../platform/escposJob";
import { testPagePdf } from "../../platform/testPagePdf";
import type { DeviceConnection } from "../../platform/printerConnections";
import { connectionSupport, pairPrinter } from "../../platform/printerConnections";
import { ActionBar } from "../../ui/ActionBar";
import { receiptTranslator } from "../../ui/language/receiptTranslator";
import { usePrinting } from "../../data/usePrinting";
import { userProfileProvider } from "../../session/userRepository";
import { NetworkPrinters } from "./NetworkPrinters";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

// The texts are imported as `printingTexts` because the component uses the name `printing` for its
// print state.
withEnglish(printingTexts);

/**
 * Tells connections that need support on this device, and a pairing step, from the others. It also
 * narrows the type, which lets callers index `support` and call `pair`. "usb" gives true, while
 * "network" and "pdf" give false. A further connection that has to be paired must be added here as
 * well.
 */
function isDeviceConnection(connection: PrinterConnection): connection is DeviceConnection {
  return connection === "bluetooth" || connection === "usb" || connection === "serial";
}

/**
 * A row with a text on the left and a switch on the right. The visible text isn't tied to the
 * switch in the markup, so the label is given to the input a second time as its accessible name.
 */
function SettingSwitch({
  label,
  detail,
  checked,
  onChange,
}: {
  readonly label: string;
  /**
   * Left out, no second line is drawn at all.
   */
  readonly detail?: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", py: 0.5 }}>
      <Box sx={{ flex: 1 }}>
        <Typography>{label}</Typography>
        {detail !== undefined && (
          <Typography variant="body2" sx={{ color: "text.secondary" }}>
            {detail}
          </Typography>
        )}
      </Box>
      <Switch
        checked={checked}
        onChange={(event) => {
          // Passes on the wanted state; the switch itself follows `checked`, so it moves when the
          // parent has stored the change.
          onChange(event.target.checked);
        }}
        slotProps={{ input: { "aria-label": label } }}
      />
    </Box>
  );
}

/** How this device prints: the connection, the paper and what happens around a print. */
export function PrinterSettingsScreen() {
  const [settings, change] = useAtom(printerSettingsProvider);
  // Null as long as there is no profile to show. The network list then treats the user as no
  // administrator, and the test page is built with a null profile.
  const profile = latest(useAtomValue(userProfileProvider)) ?? null;
  const { showMessage } = useMessages();
  const { t } = useTranslation();
  // Its `dialog` must be rendered by this component, which happens at the very end of the markup,
  // and its `busy` blocks a second test page while one is printing.
  const printing = usePrinting();
  const [pairing, setPairing] = useState(false);
  const support = connectionSupport();
  const { connection } = settings;
  // The left side settles it for connections without pairing: "network" is offered without looking
  // at `support`. For "usb" the answer is `support.usb`, and false brings up the notice, hides the
  // pairing button and disables the test page.
  const offered = !isDeviceConnection(connection) || support[connection];

  // Takes just the changed fields, so a control can't write back an old copy of the settings it
  // doesn't edit.
  const set = (next: Partial<PrinterSettings>) => {
    change(next);
  };

  // Pairs a printer of the given kind and reports the outcome as a message. The settings aren't
  // touched here, since the connection was already stored when its radio was picked. A rejected
  // pairing ends in the error message, and the button is enabled again either way.
  const pair = async (kind: DeviceConnection) => {
    setPairing(true);
    try {
      await pairPrinter(kind);
      showMessage(t("printing.connected"), { color: "success" });
    } catch (error) {
      showMessage(errorMessage(error), { color: "error" });
    } finally {
      setPairing(false);
    }
  };

  const printTestPage = async () => {
    // The words have to be there before the page is built, because testPagePrint puts them
    // straight into the blocks.
    const words = await receiptTranslator(profile);
    // Laid out for the column count of the paper selected now, so a change of paper shows on the
    // next test page.
    const blocks = testPagePrint(profile, paperColumns(settings.paper), words);
    const printed = await printing.print({
      blocks,
      profile,
      // Given as a function, so the PDF is made when the print path asks for it, and from the same
      // blocks as the printed page.
      pdf: () => testPagePdf(blocks),
    });
    // The success message depends on what `print` resolves to; a false result adds no message
    // here.
    if (printed) showMessage(t("printing.testPrinted"), { color: "success" });
  };

  return (
    <>
      <TitleBar title={t("printing.title")} />
      <Box sx={{ width: "100%", maxWidth: 720, mx: "auto", px: 2, pt: 2 }}>
        <Typography sx={{ color: "text.secondary", mb: 2 }}>{t("printing.deviceOnly")}</Typography>
        <FormControl>
          <FormLabel id="printer-connection">{t("printing.connection")}</FormLabel>
          <RadioGroup
            aria-labelledby="printer-connection"
            value={connection}
            onChange={(event) => {
              // The radio hands back plain text. Looking it up in the list turns it into a
              // PrinterConnection without a cast, and a value that isn't listed changes nothing.
              const chosen = PRINTER_CONNECTIONS.find((entry) => entry === event.target.value);
              if (chosen !== undefined) set({ connection: chosen });
            }}
          >
            {PRINTER_CONNECTIONS.map((entry) => (
              <FormControlLabel
                key={entry}
                value={entry}
                control={<Radio />}
                label={
                  isDeviceConnection(entry) && !support[entry]
                    ? t("printing.notHere", { name: t(`printingConnections.${entry}`) })
                    : t(`printingConnections.${entry}`)
                }
              />
            ))}
          </RadioGroup>
        </FormControl>
        {!offered && (
          <Alert severity="info" sx={{ my: 1 }}>
            {t("printing.unsupported")}
          </Alert>
        )}
        {isDeviceConnection(connection) && offered && (
          <Button
            variant="outlined"
            disabled={pairing}
            onClick={() => void pair(connection)}
            sx={{ my: 1 }}
          >
            {t("printing.choosePrinter")}
          </Button>
        )}
        {connection === "network" && (
          <NetworkPrinters
            chosen={settings.networkPrinterId}
            onChoose={(networkPrinterId) => {
              // Also called with undefined after the chosen printer was removed, which writes the
              // setting back to no printer.
              set({ networkPrinterId });
            }}
            isAdmin={profile?.isAdmin ?? false}
          />
        )}
        {connection !== "pdf" && (
          <>
            <Divider sx={{ my: 2 }} />
            <FormControl>
              <FormLabel id="printer-paper">{t("printing.paper")}</FormLabel>
              <RadioGroup
                row
                aria-labelledby="printer-paper"
                value={String(settings.paper)}
                onChange={(event) => {
                  // Radio values are text, so each width is compared in its text form and the
                  // original entry from the list, not the text, is what gets stored.
                  const paper = PAPER_WIDTHS.find((entry) => String(entry) === event.target.value);
                  if (paper !== undefined) set({ paper });
                }}
              >
                {PAPER_WIDTHS.map((paper: PaperWidth) => (
                  <FormControlLabel
                    key={paper}
                    value={String(paper)}
                    control={<Radio />}
                    label={t("printing.paperWidth", {
                      width: String(paper),
                      columns: String(paperColumns(paper)),
                    })}
                  />
                ))}
              </RadioGroup>
            </FormControl>
            <Box sx={{ display: "flex", gap: 2, my: 2, flexWrap: "wrap" }}>
              <FormControl sx={{ minWidth: 180 }}>
                <InputLabel id="printer-code-page">{t("printing.characterSet")}</InputLabel>
                <Select
                  labelId="printer-code-page"
                  label={t("printing.characterSet")}
                  value={settings.codePage}
                  onChange={(event) => {
                    // The stored value is the page's own name. For "auto" a translated label is
                    // shown, but "auto" is still what is saved.
                    set({ codePage: event.target.value });
                  }}
                >
                  {CODE_PAGES.map((page) => (
                    <MenuItem key={page} value={page}>
                      {page === "auto" ? t("printing.automatic") : page}
                    </MenuItem>
                  ))}
                </Select>
              </FormControl>
              <FormControl sx={{ minWidth: 120 }}>
                <InputLabel id="printer-copies">{t("printing.copies")}</InputLabel>
                <Select
                  labelId="printer-copies"
                  label={t("printing.copies")}
                  value={String(settings.copies)}
                  onChange={(event) => {
                    // The menu's values are text, counted from 1: the entry at index 0 has the
                    // value "1", and picking "2" stores the number 2.
                    set({ copies: Number(event.target.value) });
                  }}
                >
                  {Array.from({ length: MAX_COPIES }, (_, index) => (
                    <MenuItem key={index} value={String(index + 1)}>
                      {index + 1}
                    </MenuItem>
                  ))}
                </Select>
              </FormControl>
            </Box>
            <SettingSwitch
              label={t("printing.cut")}
              checked={settings.cut}
              onChange={(cut) => {
                // This switch and the others in the block are hidden for "pdf", but nothing resets
                // them, so their values are back when another connection is picked.
                set({ cut });
              }}
            />
            <SettingSwitch
              label={t("printing.drawer")}
              checked={settings.openDrawer}
              onChange={(openDrawer) => {
                set({ openDrawer });
              }}
            />
          </>
        )}
        <SettingSwitch
          label={t("printing.autoPrint")}
          detail={t("printing.autoPrintDetail")}
          checked={settings.autoPrint}
          onChange={(autoPrint) => {
            // Sits outside the block above, so it is offered for every connection, "pdf" included.
            set({ autoPrint });
          }}
        />
        <ActionBar>
          <Button
            fullWidth
            variant="contained"
            size="large"
            disabled={printing.busy || !offered}
            onClick={() => void printTestPage()}
          >
            {t("printing.testPage")}
          </Button>
        </ActionBar>
      </Box>
      {printing.dialog}
    </>
  );
}
