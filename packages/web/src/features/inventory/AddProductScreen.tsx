/*
 * Drives the form that adds a catalogue item, with one set of fields for name and barcode and a
 * further card that changes with the selected tab. The tab index picks the kind, and the kind
 * decides which errors count, which card shows and which save runs. Both saves look the barcode up
 * in the product repository, build a Product from the typed text, store it and pass the stored
 * result to one hand-over step that replaces the form with the item's dashboard. A failure in
 * either save ends in the message bar with the form still filled in.
 */
import AutorenewIcon from "@mui/icons-material/Autorenew";
import CameraAltIcon from "@mui/icons-material/CameraAlt";
import CleaningServicesIcon from "@mui/icons-material/CleaningServices";
import ClearIcon from "@mui/icons-material/Clear";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import NumbersIcon from "@mui/icons-material/Numbers";
import PrintIcon from "@mui/icons-material/Print";
import ScaleIcon from "@mui/icons-material/Scale";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { MeasurementType } from "@tillora/core";
import {
  MAX_ENTRY_AMOUNT,
  MEASUREMENT_TYPES,
  Product,
  generateBarcode,
  measurementBaseUnit,
  newCountedThreshold,
  newMeasuredThreshold,
  parseNumber,
  readPriceEntry,
} from "@tillora/core";
import { inventory } from "@tillora/core/language/en/inventory";
import type { ReactNode } from "react";
import { useState } from "react";
import type { Translate } from "../../ui/language/i18n";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import { wordedText } from "../../ui/language/refusals";
import { useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { TitleBar } from "../../ui/TitleBar";
import { useMounted, useReader } from "../../ui/useReader";
import { receiptTranslator } from "../../ui/language/receiptTranslator";
import { useShopProfile } from "../../session/useShopProfile";
import { barcodeLabelPdf } from "../../platform/barcodeLabelPdf";
import { printPdf } from "../../platform/print";
import { ProductDashboardScreen } from "./ProductDashboardScreen";
import { productRepositoryProvider } from "../../data/productRepository";
import { SimpleScannerScreen } from "./SimpleScannerScreen";
import { AppTheme } from "../../theme/AppTheme";

/**
 * The values name the form's variants and are not stored: saving turns them into stockType and
 * productType, where "measurable" becomes "weight" with "PHYSICAL" and "service" becomes "service"
 * with "SERVICE".
 */
type Kind = "standard" | "measurable" | "service";
/**
 * The position is the tab index, so this order must match the Tab elements in the screen. Index 1
 * is "measurable", for example; moving an entry here without moving its Tab would show one kind's
 * label above another kind's form.
 */
const KINDS: readonly Kind[] = ["standard", "measurable", "service"];

// Runs once while the module loads, so it is done before any component here asks for an
// "inventory." text.
withEnglish(inventory);

/** A failure's text for the message bar, "Exception: " left out. */
function failureText(error: unknown, t: Translate): string {
  // Thrown values that are no Error are turned into text first, so the caller can pass on whatever
  // it caught. Every occurrence of the prefix goes, not just a leading one: "Exception: Exception:
  // No network" becomes "No network".
  const message = (error instanceof Error ? error.message : String(error)).replaceAll(
    "Exception: ",
    "",
  );
  return t("common.error", { message });
}

/**
 * Creates a catalogue item of one of three kinds; stock is received on its dashboard next. A
 * code scanned at the counter that no item carries comes in as `initialBarcode`.
 */
export function AddProductScreen({ initialBarcode = "" }: { readonly initialBarcode?: string }) {
  const { t } = useTranslation();
  const read = useReader();
  // Asked after each await that is followed by a screen change or message, because the cashier may
  // have left the form while the server was answering.
  const mounted = useMounted();
  const navigator = useNavigator();
  const profile = useShopProfile();
  const { showMessage } = useMessages();
  const [tab, setTab] = useState(0);
  const [name, setName] = useState("");
  // The prop only seeds the field on first render. After that the state belongs to the form, and
  // typing, scanning, clearing or generating replaces it.
  const [barcode, setBarcode] = useState(initialBarcode);
  // Counted and measured thresholds have separate states, since one is read as a plain count and
  // the other together with a base unit. Switching tabs therefore never carries text from one into
  // the other.
  const [unitLowStock, setUnitLowStock] = useState("");
  const [measuredLowStock, setMeasuredLowStock] = useState("");
  const [measurement, setMeasurement] = useState<MeasurementType>("weight");
  const [price, setPrice] = useState("");
  const [cost, setCost] = useState("");
  const [variablePrice, setVariablePrice] = useState(false);
  const [saving, setSaving] = useState(false);
  // Holds the kinds whose save has reached validation. Missing name, barcode or price is marked
  // only for those, so a failed save on the standard tab leaves the service tab unmarked until it
  // is tried too.
  const [validated, setValidated] = useState<ReadonlySet<Kind>>(new Set());
  // Indexing the array may give undefined as far as types go; the fallback keeps the kind defined,
  // and the three tabs only yield 0 to 2.
  const kind = KINDS[tab] ?? "standard";
  const showErrors = validated.has(kind);

  const required = t("form.required");
  const priceInvalid = t("inventory.entry.invalidPrice");
  // The errors below are worked out anew on every render, whether or not they are shown. Display
  // waits for showErrors, while validation reads the same values, so what blocks a save and what
  // is marked cannot drift apart.
  const nameError = name === "" ? required : undefined;
  const barcodeError = barcode === "" ? required : undefined;
  // Only a service with a fixed price needs a price here; the other kinds are stored with 0. A
  // blank field gets the "required" text, and anything else that does not read as a price gets the
  // "invalid" text.
  const priceError =
    variablePrice || kind !== "service"
      ? undefined
      : price === ""
        ? required
        : readPriceEntry(price, 1).ok
          ? undefined
          : priceInvalid;
  // Kept as a whole result rather than just an error, because saving the service takes the number
  // from it as well.
  const costEntry = readPriceEntry(cost, 1);
  // Not tied to showErrors, so a bad cost is marked while it is being typed. With a variable price
  // the field is hidden, and an error nobody can see must not block the save.
  const costError =
    kind === "service" && !variablePrice && !costEntry.ok ? priceInvalid : undefined;
  // Blank is allowed, as the threshold is optional. The range error is for text that does parse as
  // a number but yields no counted threshold, and it shows at once, without waiting for a save.
  const unitLowStockError =
    unitLowStock !== "" &&
    parseNumber(unitLowStock) !== undefined &&
    newCountedThreshold(unitLowStock) === undefined
      ? t("inventory.add.thresholdRange", { max: String(MAX_ENTRY_AMOUNT) })
      : undefined;

  // Tells whether the current kind may be saved and, as a side effect, switches its error marks
  // on. It reads the errors of the render in which save was tapped, so it judges the same text
  // that the save then stores.
  const formValid = (): boolean => {
    // Builds a new Set because React skips the update when it gets the same object back. The
    // updater form adds to the latest set, which matters since saveProduct gets here only after an
    // await.
    setValidated((kinds) => new Set([...kinds, kind]));
    if (nameError !== undefined || barcodeError !== undefined) return false;
    // The threshold is checked for this kind alone, so a bad value left on the standard tab does
    // not stop a service from being saved.
    if (kind === "standard") return unitLowStockError === undefined;
    if (kind === "service") return priceError === undefined && costError === undefined;
    // Reached by the measurable kind, which needs only name and barcode; its threshold text is
    // read at save time.
    return true;
  };

  /** Refuses a code another item carries before anything is stored; the server checks again. */
  const refuseTakenBarcode = async () => {
    // A blank code cannot be taken, so no lookup is made; formValid reports the blank under the
    // field instead.
    if (barcode === "") return;
    // A match is thrown rather than returned, so it takes the same path as a server failure: the
    // caller's catch shows the text and ends the spinner, and addProduct is not reached.
    const taken = await read(productRepositoryProvider).getProductByBarcode(barcode);
    if (taken)
      throw new Error(wordedText({ reason: "barcodeTaken", values: { name: taken.name } }));
  };

  // Last step of both saves. It takes the product as the repository returned it, not the one built
  // from the form, since the dashboard works on the stored item.
  const handOver = (stored: Product, message: string) => {
    if (!mounted()) return;
    // Replaces the form instead of pushing on top of it, so going back from the dashboard does not
    // land on a filled form whose item already exists.
    void navigator.replace(<ProductDashboardScreen product={stored} />);
    showMessage(message, { color: "success" });
  };

  // Saves both stocked kinds; the flag selects unit or weight stock. The spinner starts before the
  // barcode lookup because that already waits for the server.
  const saveProduct = async (isMeasurable: boolean) => {
    setSaving(true);
    try {
      await refuseTakenBarcode();
      // Comes after the lookup, so a taken code is reported in the message bar before any blank
      // field is marked.
      if (!formValid()) {
        // Needed because the spinner is already on here. After a successful save nothing resets
        // it, as the form is about to be replaced.
        setSaving(false);
        return;
      }
      // Also serves as the switch between the two threshold readers below: with a base unit the
      // measured text is used, without one the counted text.
      const baseUnit = isMeasurable ? measurementBaseUnit(measurement) : undefined;
      // Prices and stock start at 0 because they come with the first delivery, not from this form.
      // Each measurable item gets stockType "weight", whichever measurement was chosen; the choice
      // survives only in baseUnit. The home screen's Measurable filter relies on that value.
      const product = new Product({
        name,
        sellingPrice: 0,
        costPrice: 0,
        stockType: isMeasurable ? "weight" : "unit",
        currentStock: 0,
        barcode,
        baseUnit,
        buyingOptions: [],
        productType: "PHYSICAL",
        isVariablePrice: false,
        lowStockThreshold: baseUnit
          ? newMeasuredThreshold(measuredLowStock, baseUnit)
          : newCountedThreshold(unitLowStock),
        isActive: true,
      });
      const stored = await read(productRepositoryProvider).addProduct(product);
      handOver(
        stored,
        isMeasurable ? t("inventory.add.measurableCreated") : t("inventory.add.productCreated"),
      );
    } catch (error) {
      // Once the form is gone there is no state left to reset, and the message would turn up on an
      // unrelated screen.
      if (!mounted()) return;
      showMessage(failureText(error, t), { color: "error" });
      setSaving(false);
    }
  };

  // Unlike saveProduct it validates first, so an incomplete form returns before the spinner starts
  // and before the server is asked.
  const saveService = async () => {
    if (!formValid()) return;
    setSaving(true);
    try {
      await refuseTakenBarcode();
      // A variable price is stored as 0 and entered at checkout. Otherwise formValid has already
      // accepted the text, so "150" is stored as 150 and the final 0 only satisfies the type.
      const sellingPrice = variablePrice ? 0 : (parseNumber(price) ?? 0);
      // The cost falls back to 0 only with a variable price, since a fixed-price service with an
      // unreadable cost does not pass formValid. No low stock threshold is set, as a service holds
      // no stock.
      const product = new Product({
        name,
        sellingPrice,
        costPrice: costEntry.ok ? costEntry.value : 0,
        stockType: "service",
        currentStock: 0,
        barcode,
        buyingOptions: [],
        productType: "SERVICE",
        isVariablePrice: variablePrice,
        isActive: true,
      });
      const stored = await read(productRepositoryProvider).addProduct(product);
      handOver(stored, t("inventory.add.serviceAdded"));
    } catch (error) {
      if (!mounted()) return;
      showMessage(failureText(error, t), { color: "error" });
      setSaving(false);
    }
  };

  const scanBarcode = async () => {
    const code = await navigator.push<string>(<SimpleScannerScreen />);
    // Leaving the scanner without a code gives undefined, which keeps whatever the field held. A
    // scanned code replaces the text outright.
    if (code !== undefined && mounted()) setBarcode(code);
  };

  // Prints from the form's current text, so a label can be made before the item is saved.
  const printBarcode = async (code: string) => {
    try {
      // The label takes its words from a translator built from the shop profile, not from the
      // screen's own t. An unnamed item still gets a printable title.
      const words = await receiptTranslator(profile);
      const label = name === "" ? words("documents.label.unnamed") : name;
      printPdf(await barcodeLabelPdf({ name: label, code, gapAboveCode: true }));
    } catch (error) {
      // Printing is a side task: a failure goes to the console and leaves the form and its entries
      // untouched.
      console.error("Label not printed:", error);
    }
  };

  // Shared by all three kinds. Its values live in the screen's state, so name and barcode survive
  // a change of tab.
  const common = (
    <>
      <FormCard title={t("inventory.add.productInfo")}>
        <TextField
          label={t("inventory.fields.productName")}
          placeholder={t("inventory.add.namePlaceholder")}
          value={name}
          onChange={(event) => {
            setName(event.target.value);
          }}
          error={showErrors && nameError !== undefined}
          helperText={showErrors ? nameError : undefined}
        />
      </FormCard>
      <FormCard title={t("inventory.add.barcodeSettings")}>
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: 0.5 }}>
          <TextField
            label={t("inventory.fields.barcode")}
            placeholder={t("inventory.add.barcodePlaceholder")}
            value={barcode}
            onChange={(event) => {
              setBarcode(event.target.value);
            }}
            error={showErrors && barcodeError !== undefined}
            helperText={showErrors ? barcodeError : undefined}
            slotProps={{
              input: {
                endAdornment: barcode !== "" && (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={t("inventory.add.clearBarcode")}
                      onClick={() => {
                        setBarcode("");
                      }}
                    >
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Tooltip title={t("inventory.fields.scan")}>
            <IconButton
              aria-label={t("inventory.fields.scan")}
              onClick={() => void scanBarcode()}
              sx={{ mt: 0.5 }}
            >
              <CameraAltIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ display: "flex", gap: 1.5, mt: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<AutorenewIcon />}
            disabled={barcode !== ""}
            onClick={() => {
              // The button is disabled while a code is present, so generating cannot overwrite a
              // typed or scanned one; the field has to be cleared first.
              setBarcode(generateBarcode());
            }}
          >
            {t("inventory.fields.generateNew")}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<PrintIcon />}
            disabled={barcode === ""}
            onClick={() => void printBarcode(barcode)}
          >
            {t("inventory.fields.printLabel")}
          </Button>
        </Box>
      </FormCard>
    </>
  );

  // Shown for the two stocked kinds and left out for services.
  const note = (
    <Typography sx={{ color: "text.secondary", fontStyle: "italic", px: 1 }}>
      {t("inventory.add.note")}
    </Typography>
  );

  // The save button stays at the foot of the screen, in reach whatever the form's length.
  const saveButton = (label: string, onSave: () => void) => (
    <Box sx={{ position: "sticky", bottom: 0, bgcolor: "background.paper", py: 1.5, zIndex: 1 }}>
      <Button fullWidth variant="contained" onClick={onSave} sx={{ height: 56, minHeight: 56 }}>
        {saving ? (
          <CircularProgress
            size={22}
            sx={{ color: "common.white" }}
            aria-label={t("inventory.fields.saving")}
          />
        ) : (
          label
        )}
      </Button>
    </Box>
  );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <TitleBar title={t("inventory.add.title")} />
      <Tabs
        value={tab}
        onChange={(_event, value: number) => {
          setTab(value);
        }}
        variant="fullWidth"
        aria-label={t("inventory.add.kinds")}
      >
        <Tab icon={<NumbersIcon />} label={t("inventory.add.standard")} />
        <Tab icon={<ScaleIcon />} label={t("inventory.add.measurable")} />
        <Tab icon={<CleaningServicesIcon />} label={t("inventory.add.service")} />
      </Tabs>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Enter in a text field would otherwise submit the form and reload the page, losing the
          // entries. Saving happens through the button's click alone.
          event.preventDefault();
        }}
        sx={{
          p: 2,
          display: "flex",
          flexDirection: "column",
          gap: 2,
          maxWidth: 720,
          width: "100%",
          mx: "auto",
        }}
      >
        {common}
        {kind === "standard" && (
          <>
            <FormCard title={t("inventory.add.inventory")}>
              <TextField
                label={t("inventory.add.lowStockAlert")}
                placeholder={t("inventory.add.lowStockDefault")}
                value={unitLowStock}
                onChange={(event) => {
                  setUnitLowStock(event.target.value);
                }}
                error={unitLowStockError !== undefined}
                helperText={unitLowStockError}
                slotProps={{
                  htmlInput: { inputMode: "decimal" },
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">{t("inventory.units.units")}</InputAdornment>
                    ),
                  },
                }}
              />
            </FormCard>
            {note}
            {saveButton(t("inventory.add.saveStandard"), () => void saveProduct(false))}
          </>
        )}
        {kind === "measurable" && (
          <>
            <FormCard title={t("inventory.add.measurementDetails")}>
              <TextField
                select
                label={t("inventory.add.measurementType")}
                value={measurement}
                onChange={(event) => {
                  // The select hands back a plain string; looking it up in the list gives a
                  // properly typed measurement, and a value not in the list changes nothing.
                  const chosen = MEASUREMENT_TYPES.find(
                    (type) => type.value === event.target.value,
                  );
                  if (chosen) setMeasurement(chosen.value);
                }}
              >
                {MEASUREMENT_TYPES.map((type) => (
                  <MenuItem key={type.value} value={type.value}>
                    {t(`inventory.measurements.${type.value}`)}
                  </MenuItem>
                ))}
              </TextField>
            </FormCard>
            <FormCard title={t("inventory.add.inventory")}>
              <TextField
                label={t("inventory.fields.lowStockAlertLevel")}
                helperText={t("inventory.add.notifyBelow")}
                value={measuredLowStock}
                onChange={(event) => {
                  setMeasuredLowStock(event.target.value);
                }}
                slotProps={{
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">
                        {t("inventory.add.quantityExample")}
                      </InputAdornment>
                    ),
                  },
                }}
              />
            </FormCard>
            {note}
            {saveButton(t("inventory.add.saveMeasurable"), () => void saveProduct(true))}
          </>
        )}
        {kind === "service" && (
          <>
            <FormCard title={t("inventory.add.pricingDetails")}>
              {!variablePrice ? (
                // Side by side only where both labels fit whole, in every language.
                <Box
                  sx={{
                    display: "grid",
                    gridTemplateColumns: { xs: "1fr", sm: "1fr 1fr" },
                    gap: 1.5,
                    mb: 1,
                  }}
                >
                  <PriceField
                    label={t("inventory.fields.sellingPrice")}
                    value={price}
                    onChange={setPrice}
                    error={showErrors ? priceError : undefined}
                  />
                  <PriceField
                    label={t("inventory.add.costOptional")}
                    value={cost}
                    onChange={setCost}
                    error={costError}
                  />
                </Box>
              ) : (
                <Box
                  sx={{
                    display: "flex",
                    gap: 1,
                    alignItems: "center",
                    p: 1.5,
                    mb: 1,
                    borderRadius: 2,
                    bgcolor: AppTheme.colors.blueTint,
                  }}
                >
                  <InfoOutlinedIcon sx={{ color: "info.main" }} />
                  <Typography>{t("inventory.add.priceAtCheckout")}</Typography>
                </Box>
              )}
              <FormControlLabel
                control={
                  <Switch
                    checked={variablePrice}
                    onChange={(event) => {
                      setVariablePrice(event.target.checked);
                      // Clearing the price means that switching back to a fixed price starts
                      // blank, so the required check applies again rather than an old price
                      // returning unnoticed.
                      if (event.target.checked) setPrice("");
                    }}
                  />
                }
                label={
                  <Box>
                    <Typography>{t("inventory.add.variablePrice")}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {t("inventory.add.variablePriceHint")}
                    </Typography>
                  </Box>
                }
              />
            </FormCard>
            {saveButton(t("inventory.add.saveService"), () => void saveService())}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * The title serves as both the visible heading and the section's accessible name, so each card can
 * be found by the text it shows.
 */
function FormCard({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Card component="section" aria-label={title} sx={{ m: 0, p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

/**
 * Passes text through unparsed; the screen decides what counts as a price. The decimal input mode
 * only suggests a keypad and does not restrict what can be typed, so the caller still has to
 * validate.
 */
function PriceField(props: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error: string | undefined;
  readonly required?: boolean;
}) {
  return (
    <TextField
      label={props.label}
      required={props.required}
      value={props.value}
      onChange={(event) => {
        props.onChange(event.target.value);
      }}
      error={props.error !== undefined}
      helperText={props.error}
      slotProps={{
        htmlInput: { inputMode: "decimal" },
        input: { startAdornment: <InputAdornment position="start">Rs. </InputAdornment> },
      }}
    />
  );
}
