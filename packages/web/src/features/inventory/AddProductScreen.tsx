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
import type { ReactNode } from "react";
import { useState } from "react";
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

type Kind = "standard" | "measurable" | "service";
const KINDS: readonly Kind[] = ["standard", "measurable", "service"];

const REQUIRED = "Required";
const PRICE_INVALID = "Enter a price of 0 or more.";

/** A failure's text for the message bar, "Exception: " left out. */
function failureText(error: unknown): string {
  return `Error: ${(error instanceof Error ? error.message : String(error)).replaceAll("Exception: ", "")}`;
}

/**
 * Creates a catalogue item of one of three kinds; stock is received on its dashboard next. A
 * code scanned at the counter that no item carries comes in as `initialBarcode`.
 */
export function AddProductScreen({ initialBarcode = "" }: { readonly initialBarcode?: string }) {
  const read = useReader();
  const mounted = useMounted();
  const navigator = useNavigator();
  const profile = useShopProfile();
  const { showMessage } = useMessages();
  const [tab, setTab] = useState(0);
  const [name, setName] = useState("");
  const [barcode, setBarcode] = useState(initialBarcode);
  const [unitLowStock, setUnitLowStock] = useState("");
  const [measuredLowStock, setMeasuredLowStock] = useState("");
  const [measurement, setMeasurement] = useState<MeasurementType>("weight");
  const [price, setPrice] = useState("");
  const [cost, setCost] = useState("");
  const [variablePrice, setVariablePrice] = useState(false);
  const [saving, setSaving] = useState(false);
  const [validated, setValidated] = useState<ReadonlySet<Kind>>(new Set());
  const kind = KINDS[tab] ?? "standard";
  const showErrors = validated.has(kind);

  const nameError = name === "" ? REQUIRED : undefined;
  const barcodeError = barcode === "" ? REQUIRED : undefined;
  const priceError =
    variablePrice || kind !== "service"
      ? undefined
      : price === ""
        ? REQUIRED
        : readPriceEntry(price, 1).ok
          ? undefined
          : PRICE_INVALID;
  const costEntry = readPriceEntry(cost, 1);
  const costError =
    kind === "service" && !variablePrice && !costEntry.ok ? PRICE_INVALID : undefined;
  const unitLowStockError =
    unitLowStock !== "" &&
    parseNumber(unitLowStock) !== undefined &&
    newCountedThreshold(unitLowStock) === undefined
      ? "Enter a number from 0 to " + String(MAX_ENTRY_AMOUNT)
      : undefined;

  const formValid = (): boolean => {
    setValidated((kinds) => new Set([...kinds, kind]));
    if (nameError !== undefined || barcodeError !== undefined) return false;
    if (kind === "standard") return unitLowStockError === undefined;
    if (kind === "service") return priceError === undefined && costError === undefined;
    return true;
  };

  /** Refuses a code another item carries before anything is stored; the server checks again. */
  const refuseTakenBarcode = async () => {
    if (barcode === "") return;
    const taken = await read(productRepositoryProvider).getProductByBarcode(barcode);
    if (taken) throw new Error(`Barcode already exists for '${taken.name}'`);
  };

  const handOver = (stored: Product, message: string) => {
    if (!mounted()) return;
    void navigator.replace(<ProductDashboardScreen product={stored} />);
    showMessage(message, { color: "success" });
  };

  const saveProduct = async (isMeasurable: boolean) => {
    setSaving(true);
    try {
      await refuseTakenBarcode();
      if (!formValid()) {
        setSaving(false);
        return;
      }
      const baseUnit = isMeasurable ? measurementBaseUnit(measurement) : undefined;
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
        isMeasurable
          ? "Measurable Product Created. Now Add Stock!"
          : "Product Created. Now Add Stock!",
      );
    } catch (error) {
      if (!mounted()) return;
      showMessage(failureText(error), { color: "error" });
      setSaving(false);
    }
  };

  const saveService = async () => {
    if (!formValid()) return;
    setSaving(true);
    try {
      await refuseTakenBarcode();
      const sellingPrice = variablePrice ? 0 : (parseNumber(price) ?? 0);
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
      handOver(stored, "Service Added!");
    } catch (error) {
      if (!mounted()) return;
      showMessage(failureText(error), { color: "error" });
      setSaving(false);
    }
  };

  const scanBarcode = async () => {
    const code = await navigator.push<string>(<SimpleScannerScreen />);
    if (code !== undefined && mounted()) setBarcode(code);
  };

  const printBarcode = async (code: string) => {
    try {
      const t = await receiptTranslator(profile);
      const label = name === "" ? t("documents.label.unnamed") : name;
      printPdf(await barcodeLabelPdf({ name: label, code, gapAboveCode: true }));
    } catch (error) {
      console.error("Label not printed:", error);
    }
  };

  const common = (
    <>
      <FormCard title="Product Info">
        <TextField
          label="Product Name"
          placeholder="e.g. Anchor Milk Powder"
          value={name}
          onChange={(event) => {
            setName(event.target.value);
          }}
          error={showErrors && nameError !== undefined}
          helperText={showErrors ? nameError : undefined}
        />
      </FormCard>
      <FormCard title="Barcode Settings">
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: 0.5 }}>
          <TextField
            label="Barcode"
            placeholder="Scan or Generate"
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
                      aria-label="Clear barcode"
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
          <Tooltip title="Scan">
            <IconButton aria-label="Scan" onClick={() => void scanBarcode()} sx={{ mt: 0.5 }}>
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
              setBarcode(generateBarcode());
            }}
          >
            Generate New
          </Button>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<PrintIcon />}
            disabled={barcode === ""}
            onClick={() => void printBarcode(barcode)}
          >
            Print Label
          </Button>
        </Box>
      </FormCard>
    </>
  );

  const note = (
    <Typography sx={{ color: "text.secondary", fontStyle: "italic", px: 1 }}>
      Note: Add Stock &amp; Price in the next step (Receive Stock).
    </Typography>
  );

  // The save button stays at the foot of the screen, in reach whatever the form's length.
  const saveButton = (label: string, onSave: () => void) => (
    <Box sx={{ position: "sticky", bottom: 0, bgcolor: "background.paper", py: 1.5, zIndex: 1 }}>
      <Button fullWidth variant="contained" onClick={onSave} sx={{ height: 56, minHeight: 56 }}>
        {saving ? (
          <CircularProgress size={22} sx={{ color: "common.white" }} aria-label="Saving" />
        ) : (
          label
        )}
      </Button>
    </Box>
  );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <TitleBar title="Add New Product" />
      <Tabs
        value={tab}
        onChange={(_event, value: number) => {
          setTab(value);
        }}
        variant="fullWidth"
        aria-label="Kind of item"
      >
        <Tab icon={<NumbersIcon />} label="Standard Unit" />
        <Tab icon={<ScaleIcon />} label="Measurable Item" />
        <Tab icon={<CleaningServicesIcon />} label="Service" />
      </Tabs>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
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
            <FormCard title="Inventory">
              <TextField
                label="Low Stock Alert"
                placeholder="Default: 5"
                value={unitLowStock}
                onChange={(event) => {
                  setUnitLowStock(event.target.value);
                }}
                error={unitLowStockError !== undefined}
                helperText={unitLowStockError}
                slotProps={{
                  htmlInput: { inputMode: "decimal" },
                  input: { endAdornment: <InputAdornment position="end">Units</InputAdornment> },
                }}
              />
            </FormCard>
            {note}
            {saveButton("SAVE STANDARD PRODUCT", () => void saveProduct(false))}
          </>
        )}
        {kind === "measurable" && (
          <>
            <FormCard title="Measurement Details">
              <TextField
                select
                label="Measurement Type"
                value={measurement}
                onChange={(event) => {
                  const chosen = MEASUREMENT_TYPES.find(
                    (type) => type.value === event.target.value,
                  );
                  if (chosen) setMeasurement(chosen.value);
                }}
              >
                {MEASUREMENT_TYPES.map((type) => (
                  <MenuItem key={type.value} value={type.value}>
                    {type.label}
                  </MenuItem>
                ))}
              </TextField>
            </FormCard>
            <FormCard title="Inventory">
              <TextField
                label="Low Stock Alert Level"
                helperText="Notify when stock drops below this amount"
                value={measuredLowStock}
                onChange={(event) => {
                  setMeasuredLowStock(event.target.value);
                }}
                slotProps={{
                  input: {
                    endAdornment: <InputAdornment position="end">e.g. 1kg 500g</InputAdornment>,
                  },
                }}
              />
            </FormCard>
            {note}
            {saveButton("SAVE MEASURABLE PRODUCT", () => void saveProduct(true))}
          </>
        )}
        {kind === "service" && (
          <>
            <FormCard title="Pricing & Details">
              {!variablePrice ? (
                <Box sx={{ display: "flex", gap: 1.5, mb: 1 }}>
                  <PriceField
                    label="Selling Price"
                    value={price}
                    onChange={setPrice}
                    error={showErrors ? priceError : undefined}
                  />
                  <PriceField
                    label="Cost (Optional)"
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
                  <Typography>Price will be entered manually during checkout.</Typography>
                </Box>
              )}
              <FormControlLabel
                control={
                  <Switch
                    checked={variablePrice}
                    onChange={(event) => {
                      setVariablePrice(event.target.checked);
                      if (event.target.checked) setPrice("");
                    }}
                  />
                }
                label={
                  <Box>
                    <Typography>Variable Price?</Typography>
                    <Typography variant="body2" color="text.secondary">
                      Enter price manually at checkout (e.g. Repair jobs)
                    </Typography>
                  </Box>
                }
              />
            </FormCard>
            {saveButton("SAVE SERVICE", () => void saveService())}
          </>
        )}
      </Box>
    </Box>
  );
}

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
