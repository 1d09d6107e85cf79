/*
 * Shows the printers the server lists as radio buttons and reports the picked id to the parent,
 * which owns the choice. The list comes in through an effect keyed on a version counter, and
 * adding or removing a printer raises that counter so the list is read again. Administrators also
 * get a delete button on each row and a form for a new printer. A failed load appears as an alert
 * in place, while a failed add or remove appears as a passing message.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { inferRouterOutputs } from "@trpc/server";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import type { AppRouter } from "@tillora/server";
import { printing } from "@tillora/core/language/en/printing";
import { apiClientProvider } from "../../session/apiClientProvider";
import { errorMessage, useMessages } from "../../ui/messages";
import { newDeviceId } from "../../platform/ids";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

// Runs once as the module loads, so the English texts are handed over before the component first
// calls `t`.
withEnglish(printing);

/**
 * Taken from the router's own output type, so a change to the server's answer surfaces here as a
 * type error.
 */
type NetworkPrinter = inferRouterOutputs<AppRouter>["printers"]["getNetworkPrinters"][number];

/**
 * Kept as text because it fills the port field, both at first and again after each successful add.
 */
const RAW_PRINT_PORT = "9100";

/** The shop's network printers to choose from; administrators add and remove them here. */
export function NetworkPrinters({
  chosen,
  onChoose,
  isAdmin,
}: {
  readonly chosen: string | undefined;
  /**
   * Receives undefined when the chosen printer has just been removed, so the parent must accept
   * having no choice.
   */
  readonly onChoose: (printerId: string | undefined) => void;
  readonly isAdmin: boolean;
}) {
  const api = useAtomValue(apiClientProvider);
  const { showMessage } = useMessages();
  const { t } = useTranslation();
  // Undefined means no list has arrived yet, which differs from an empty list: the first shows the
  // progress bar, the second the "none" text.
  const [printers, setPrinters] = useState<readonly NetworkPrinter[] | undefined>();
  // Set by a failed load and cleared by the next good one. A printer list loaded earlier stays on
  // screen beside the alert.
  const [failed, setFailed] = useState<string | undefined>();
  const [name, setName] = useState("");
  const [host, setHost] = useState("");
  const [port, setPort] = useState(RAW_PRINT_PORT);
  const [saving, setSaving] = useState(false);

  // Its value means nothing by itself; a step from 0 to 1 is what makes the effect below run
  // again.
  const [version, setVersion] = useState(0);
  const load = () => {
    setVersion((previous) => previous + 1);
  };

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it when a newer run starts or the
    // component goes away, so a slow older answer can't overwrite a newer list.
    let stopped = false;
    api.printers.getNetworkPrinters.query().then(
      (listed) => {
        if (stopped) return;
        setPrinters(listed);
        setFailed(undefined);
      },
      (error: unknown) => {
        if (!stopped) setFailed(errorMessage(error));
      },
    );
    return () => {
      stopped = true;
    };
  }, [api, version]);

  const add = async () => {
    setSaving(true);
    try {
      // Made here rather than by the server, so the new printer can be chosen below without
      // waiting for the reloaded list.
      const id = newDeviceId();
      await api.printers.addNetworkPrinter.mutate({ id, name, host, port: Number(port) });
      // Reached after the server has accepted the printer; on a failure the typed values stay in
      // the form for another try.
      setName("");
      setHost("");
      setPort(RAW_PRINT_PORT);
      load();
      onChoose(id);
    } catch (error) {
      showMessage(errorMessage(error), { color: "error" });
    } finally {
      setSaving(false);
    }
  };

  const remove = async (printerId: string) => {
    try {
      await api.printers.removeNetworkPrinter.mutate({ printerId });
      // Clears the choice after the removal succeeded, and just for the printer in use; removing
      // another one leaves the choice alone.
      if (chosen === printerId) onChoose(undefined);
      load();
    } catch (error) {
      showMessage(errorMessage(error), { color: "error" });
    }
  };

  return (
    <Box sx={{ my: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{t("printingNetwork.title")}</Typography>
      {printers === undefined && failed === undefined && (
        <LinearProgress aria-label={t("printingNetwork.loading")} />
      )}
      {failed !== undefined && <Alert severity="error">{failed}</Alert>}
      {printers?.length === 0 && (
        <Typography sx={{ color: "text.secondary" }}>
          {isAdmin ? t("printingNetwork.noneAdmin") : t("printingNetwork.none")}
        </Typography>
      )}
      {printers !== undefined && printers.length > 0 && (
        <RadioGroup
          aria-label={t("printingNetwork.list")}
          value={chosen ?? ""}
          onChange={(event) => {
            // The value is the id carried by the row's radio. The mark moves when the parent
            // passes the new id back as `chosen`.
            onChoose(event.target.value);
          }}
        >
          {printers.map((printer) => (
            <Box key={printer.id} sx={{ display: "flex", alignItems: "center" }}>
              <FormControlLabel
                sx={{ flex: 1 }}
                value={printer.id}
                control={<Radio />}
                label={`${printer.name} (${printer.host}:${String(printer.port)})`}
              />
              {isAdmin && (
                <IconButton
                  aria-label={t("printingNetwork.remove", { name: printer.name })}
                  onClick={() => void remove(printer.id)}
                >
                  <DeleteIcon />
                </IconButton>
              )}
            </Box>
          ))}
        </RadioGroup>
      )}
      {isAdmin && (
        <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", mt: 1, alignItems: "center" }}>
          <TextField
            size="small"
            label={t("printingNetwork.name")}
            value={name}
            onChange={(event) => {
              setName(event.target.value);
            }}
          />
          <TextField
            size="small"
            label={t("printingNetwork.host")}
            value={host}
            onChange={(event) => {
              setHost(event.target.value);
            }}
          />
          <TextField
            size="small"
            label={t("printingNetwork.port")}
            value={port}
            sx={{ width: 90 }}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
            onChange={(event) => {
              setPort(event.target.value);
            }}
          />
          <Button
            variant="outlined"
            disabled={saving || name.trim() === "" || host.trim() === ""}
            onClick={() => void add()}
          >
            {t("printingNetwork.add")}
          </Button>
        </Box>
      )}
    </Box>
  );
}
