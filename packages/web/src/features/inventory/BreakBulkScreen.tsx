/*
 * Lets the user pick a bulk item, a second item and a packet count, then asks the product
 * repository to convert one into the other. The outer screen follows the live product list and the
 * form works out its choices from that list on each render. Only ids and raw text are kept as
 * state, so stock shown in the choices stays current while the form is open. A successful
 * conversion closes the screen; a failed one leaves the entries for another try.
 */
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { Product } from "@tillora/core";
import { bulkBreakActionText, isBulkSource, readPacketCount, stockChoiceText } from "@tillora/core";
import { inventory } from "@tillora/core/language/en/inventory";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import { LiveView } from "../../ui/LiveView";
import { errorMessage, useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { TitleBar } from "../../ui/TitleBar";
import { useMounted, useReader } from "../../ui/useReader";
import { productRepositoryProvider, productsStreamProvider } from "../../data/productRepository";

withEnglish(inventory);

/** Turns one bulk unit (a sack) of one item into a number of units (packets) of another. */
export function BreakBulkScreen() {
  const { t } = useTranslation();
  const products = useAtomValue(productsStreamProvider);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <TitleBar title={t("inventory.breakBulk.title")} />
      <LiveView value={products}>{(list) => <BreakBulkForm products={list} />}</LiveView>
    </Box>
  );
}

/**
 * Kept apart from the screen so that its hooks run only once there is a product list to work with.
 */
function BreakBulkForm({ products }: { readonly products: readonly Product[] }) {
  const { t } = useTranslation();
  const read = useReader();
  const mounted = useMounted();
  const navigator = useNavigator();
  const { showMessage } = useMessages();
  const [sourceId, setSourceId] = useState("");
  const [targetId, setTargetId] = useState("");
  const [packets, setPackets] = useState("");
  // Set by the first attempt with both items and some packet text, and never reset, so from then
  // on the count's error follows the typing.
  const [touched, setTouched] = useState(false);
  const [busy, setBusy] = useState(false);

  // Only items that pass isBulkSource can be broken, while any item except the chosen source can
  // receive the packets.
  const sources = products.filter(isBulkSource);
  const targets = products.filter((product) => product.id !== sourceId);
  // Looked up afresh from the current list. If a live update drops the chosen item, this becomes
  // undefined, the select shows blank and convert refuses to run, although the old id is still in
  // state.
  const source = sources.find((product) => product.id === sourceId);
  const target = targets.find((product) => product.id === targetId);
  const count = readPacketCount(packets);

  const convert = async () => {
    // Also narrows source and target for the calls below, so the ids sent belong to items still in
    // the list.
    if (!source || !target || packets === "") return;
    setTouched(true);
    if (!count.ok) return;
    setBusy(true);
    try {
      // Sends ids and the parsed count only; the form does no stock arithmetic of its own.
      await read(productRepositoryProvider).breakBulk(source.id, target.id, count.value);
      if (!mounted()) return;
      // Busy stays on after success because the screen closes next; switching it off first would
      // briefly offer the button again.
      showMessage(t("inventory.breakBulk.converted"));
      navigator.pop();
    } catch (error) {
      if (!mounted()) return;
      // Frees the button for a retry with the same entries.
      setBusy(false);
      showMessage(errorMessage(error), { color: "error" });
    }
  };

  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography color="text.secondary">{t("inventory.breakBulk.explained")}</Typography>
      <TextField
        select
        label={t("inventory.breakBulk.source")}
        value={source ? sourceId : ""}
        onChange={(event) => {
          const chosen = event.target.value;
          setSourceId(chosen);
          // An item is never broken into itself: choosing the target as source clears it.
          if (chosen === targetId) setTargetId("");
        }}
      >
        {sources.map((product) => (
          <MenuItem key={product.id} value={product.id}>
            {stockChoiceText(product, t)}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <ArrowDownwardIcon sx={{ fontSize: 40, color: "primary.main" }} aria-hidden />
      </Box>
      <TextField
        select
        label={t("inventory.breakBulk.target")}
        value={target ? targetId : ""}
        onChange={(event) => {
          // Needs no check against the source, because the target list already leaves that item
          // out.
          setTargetId(event.target.value);
        }}
      >
        {targets.map((product) => (
          <MenuItem key={product.id} value={product.id}>
            {stockChoiceText(product, t)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={t("inventory.breakBulk.packets")}
        placeholder={t("inventory.breakBulk.packetsExample")}
        value={packets}
        onChange={(event) => {
          // The helper line below shows the problem after a failed try, or a preview of the
          // conversion once both items and a valid count are there. Otherwise it holds a single
          // space, which keeps its height so the button does not jump.
          setPackets(event.target.value);
        }}
        error={touched && !count.ok}
        helperText={
          touched && !count.ok
            ? t(count.problem)
            : source && target && count.ok
              ? bulkBreakActionText(source, target, count.value, t)
              : " "
        }
        slotProps={{ htmlInput: { inputMode: "decimal" } }}
      />
      <Button variant="contained" disabled={busy} onClick={() => void convert()}>
        {busy ? (
          <CircularProgress
            size={20}
            sx={{ color: "common.white" }}
            aria-label={t("inventory.breakBulk.converting")}
          />
        ) : (
          t("inventory.breakBulk.convert")
        )}
      </Button>
    </Box>
  );
}
