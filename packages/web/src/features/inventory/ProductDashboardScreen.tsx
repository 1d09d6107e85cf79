/*
 * Manages one item: its stock batches on one tab and its editable details on the other, or the
 * details alone for a service. The item follows a stream from the repository, while the batches
 * are fetched by an effect into local state and fetched again after each write to them from here.
 * The text fields are a separate draft, seeded at opening and written only by the update button.
 * Actions share one shape: await a dialog, screen or repository call, check that the screen is
 * still mounted, then refresh or show a message.
 */
import AddIcon from "@mui/icons-material/Add";
import CameraAltIcon from "@mui/icons-material/CameraAlt";
import DeleteForeverIcon from "@mui/icons-material/DeleteForever";
import EditIcon from "@mui/icons-material/Edit";
import PrintIcon from "@mui/icons-material/Print";
import RestoreIcon from "@mui/icons-material/Restore";
import AutorenewIcon from "@mui/icons-material/Autorenew";
import { alpha } from "@mui/material/styles";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { Product } from "@tillora/core";
import {
  AppPermissions,
  StockBatch,
  stockText,
  unitPriceText,
  editedDashboardThreshold,
  formatDate,
  generateBarcode,
  lowStockEntryText,
  barcodeLabelPrint,
} from "@tillora/core";
import { inventory } from "@tillora/core/language/en/inventory";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { useEffect, useState } from "react";
import { latest } from "../../api/asyncValue";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import { errorMessage, useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { PRIMARY_ACTION } from "../../ui/pageDepth";
import { TitleBar } from "../../ui/TitleBar";
import { useMounted, useReader } from "../../ui/useReader";
import { barcodeLabelPdf } from "../../platform/barcodeLabelPdf";
import { usePrinting } from "../../data/usePrinting";
import { useModalHost } from "../../ui/modalHost";
import type { ReceivedStock } from "./batchDialogs";
import { EditBatchDialog, RestockDialog } from "./batchDialogs";
import { userProfileProvider } from "../../session/userRepository";
import { productRepositoryProvider, productStreamProvider } from "../../data/productRepository";
import { SimpleScannerScreen } from "./SimpleScannerScreen";
import { AppTheme } from "../../theme/AppTheme";

withEnglish(inventory);

const { teal: TEAL, rust: ORANGE } = AppTheme.colors;

/**
 * The states of the batch read, told apart by kind so that batches and message can be reached only
 * where they exist. A repeated read does not go back to loading: the earlier batches stay on
 * screen until the new result replaces them.
 */
type BatchList =
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "data"; readonly batches: readonly StockBatch[] };

export interface ProductDashboardScreenProps {
  /** The item as the opener had it; the screen follows its stored copy from then on. */
  readonly product: Product;
}

/** The management screen of one item: its stock batches and its details. */
export function ProductDashboardScreen({ product: opened }: ProductDashboardScreenProps) {
  const { t } = useTranslation();
  const read = useReader();
  // Asked after the awaits below, since the user may leave while a dialog or a write is pending
  // and the state and messages would then belong to a closed screen.
  const mounted = useMounted();
  const navigator = useNavigator();
  const host = useModalHost();
  const { showMessage, hideMessages } = useMessages();
  // The stored copy wins as soon as there is one; until then the copy from the opener is shown, so
  // product is never undefined.
  const product = latest(useAtomValue(productStreamProvider(opened.id))) ?? opened;
  const profile = latest(useAtomValue(userProfileProvider));
  // Comparing with true turns a profile that has not arrived into "no", so the reactivate button
  // stays hidden until the permission is known.
  const mayManage = profile?.hasPermission(AppPermissions.CAN_MANAGE_INVENTORY) === true;
  // Decides the layout: a service has no tabs, no batch read and no low-stock field, only the
  // details.
  const isService = product.stockType === "service";
  const [tab, setTab] = useState(0);
  // The three field values are seeded once from the opened item. Later updates from the stream
  // change the title but leave these alone, so they do not overwrite what is being typed.
  const [name, setName] = useState(opened.name);
  const [barcode, setBarcode] = useState(opened.barcode ?? "");
  // Held as text so that a half-typed entry can stand in the field; it becomes a threshold only
  // when the details are saved.
  const [lowStock, setLowStock] = useState(lowStockEntryText(opened));
  const [saving, setSaving] = useState(false);
  const [confirmingDeactivate, setConfirmingDeactivate] = useState(false);
  const [batchList, setBatchList] = useState<BatchList>({ kind: "loading" });
  // Only its change matters: it is a dependency of the effect below, and raising it causes a new
  // read.
  const [fetches, setFetches] = useState(0);

  // The batches are read again whenever the stored item changes, the tab changes or a batch
  // was written from here.
  useEffect(() => {
    // For a service the list stays at loading, which does not show because the batch view is not
    // drawn for one.
    if (isService) return;
    // Each run of the effect has its own flag. If a second read starts before the first has
    // answered, the first one's answer is dropped, so a slow old result cannot replace a newer
    // one.
    let current = true;
    read(productRepositoryProvider)
      .getActiveBatches(opened.id)
      .then(
        (batches) => {
          if (current) setBatchList({ kind: "data", batches });
        },
        (error: unknown) => {
          if (current) setBatchList({ kind: "error", message: errorMessage(error) });
        },
      );
    return () => {
      current = false;
    };
  }, [read, opened.id, isService, product, tab, fetches]);

  // Counts up from the latest value, so two calls in a row still give two steps.
  const refetch = () => {
    setFetches((count) => count + 1);
  };

  // The dialog only gathers the new batch; this method writes it, then reads the batches again and
  // reports the outcome. The progress message is taken down on success and on failure alike,
  // before the outcome is shown.
  const receiveStock = async () => {
    const received = await host.open<ReceivedStock>((close) => (
      <RestockDialog product={product} close={close} />
    ));
    // A dialog closed without a result ends here, before any message or write.
    if (!received || !mounted()) return;
    showMessage(t("inventory.dashboard.addingStock"));
    try {
      await read(productRepositoryProvider).addStockBatch(product.id, received.batch);
      if (!mounted()) return;
      refetch();
      hideMessages();
      showMessage(t("inventory.dashboard.stockAdded"), { color: "success" });
    } catch (error) {
      if (!mounted()) return;
      hideMessages();
      // Something other than an Error may be thrown, so its string form is the fallback. The
      // prefix is then removed for display: "Exception: No connection" is shown as "No
      // connection".
      const text = error instanceof Error ? error.message : String(error);
      // A failed restock gets a dialog that the user has to close, unlike the other actions, which
      // report a failure as a message. It closes without a result, hence never.
      void host.open<never>((close) => (
        <ErrorDialog text={text.replaceAll("Exception: ", "")} close={close} />
      ));
    }
  };

  // The write is handed to the dialog as save, so this method does not update the batch itself. It
  // takes a returned batch as the sign of a change; without one it neither reads again nor shows a
  // message.
  const editBatch = async (batch: StockBatch) => {
    const changed = await host.open<StockBatch>((close) => (
      <EditBatchDialog
        product={opened}
        batch={batch}
        save={(edited) => read(productRepositoryProvider).updateStockBatch(opened.id, edited)}
        close={close}
      />
    ));
    if (!changed || !mounted()) return;
    refetch();
    showMessage(t("inventory.dashboard.batchUpdated"));
  };

  // Turns a stock figure that has no batches behind it into a single batch with the item's own
  // prices. An amount of 12 on an item with cost 40 and price 55 becomes one active batch of 12 at
  // 40 and 55, created now. The following read then finds a batch, and the conversion notice gives
  // way to its card.
  const migrateLegacyStock = async (amount: number) => {
    const batch = new StockBatch({
      productId: opened.id,
      costPrice: opened.costPrice,
      sellingPrice: opened.sellingPrice,
      currentStock: amount,
      createdAt: new Date(),
      isActive: true,
    });
    try {
      await read(productRepositoryProvider).migrateLegacyStock(opened.id, batch);
      if (mounted()) refetch();
    } catch (error) {
      if (mounted()) showMessage(errorMessage(error), { color: "error" });
    }
  };

  const saveProductDetails = async () => {
    // Disables the update button for the length of the write, so a second tap cannot send the same
    // details twice.
    setSaving(true);
    try {
      // Starts from the followed item and not from the opened one, so fields that this form does
      // not edit keep their latest stored values.
      const edited = product.copyWith({
        name,
        barcode: barcode === "" ? undefined : barcode,
        lowStockThreshold: editedDashboardThreshold(lowStock, product),
      });
      await read(productRepositoryProvider).updateProduct(edited);
      // Returning here still runs the finally block, which checks for itself that the screen is
      // mounted before it clears the flag.
      if (!mounted()) return;
      showMessage(t("inventory.dashboard.detailsUpdated"));
    } catch (error) {
      if (mounted()) showMessage(errorMessage(error), { color: "error" });
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const deactivateProduct = async () => {
    // The question closes before the write starts, so it cannot be confirmed a second time while
    // the first call is pending.
    setConfirmingDeactivate(false);
    try {
      await read(productRepositoryProvider).deactivateProduct(opened.id);
      if (!mounted()) return;
      // The screen is left only after the write has succeeded. On failure it stays open with the
      // error, and the item can be tried again.
      navigator.pop();
      showMessage(t("inventory.dashboard.deactivated"));
    } catch (error) {
      if (mounted()) showMessage(errorMessage(error), { color: "error" });
    }
  };

  // Stays on the screen. The button changes back to deactivation when the followed item arrives as
  // active.
  const reactivateProduct = async () => {
    try {
      await read(productRepositoryProvider).reactivateProduct(opened.id);
      if (mounted()) showMessage(t("inventory.dashboard.reactivated"));
    } catch (error) {
      if (mounted()) showMessage(errorMessage(error), { color: "error" });
    }
  };

  // The scanner screen hands back the code as its result. It only fills the field, and nothing is
  // stored until the details are updated. Coming back without a code leaves the field as it was.
  const scanBarcode = async () => {
    const code = await navigator.push<string>(<SimpleScannerScreen />);
    if (code !== undefined && mounted()) setBarcode(code);
  };

  const printing = usePrinting();
  // Takes the code as it stands in the field, so a newly generated or scanned barcode can be
  // printed before it is saved.
  const printBarcode = (code: string) =>
    printing.print({
      blocks: barcodeLabelPrint({ name: opened.name, code }),
      profile: null,
      // Given as a function, so the PDF is built only if the printing code asks for it.
      pdf: () => barcodeLabelPdf({ name: opened.name, code, gapAboveCode: true }),
    });

  // Built once here because two layouts use it: the whole body for a service, and the second tab
  // for other items.
  const details = (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, pb: 6 }}>
      <TextField
        label={t("inventory.fields.productName")}
        value={name}
        onChange={(event) => {
          setName(event.target.value);
        }}
      />
      <Section title={t("inventory.dashboard.barcodeManagement")}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <TextField
            label={t("inventory.fields.barcode")}
            placeholder={t("inventory.dashboard.noBarcode")}
            value={barcode}
            onChange={(event) => {
              setBarcode(event.target.value);
            }}
          />
          <Tooltip title={t("inventory.fields.generateNew")}>
            <IconButton
              aria-label={t("inventory.fields.generateNew")}
              onClick={() => {
                // Replaces whatever is in the field. Like typing, it changes only the draft.
                setBarcode(generateBarcode());
              }}
            >
              <AutorenewIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={t("inventory.fields.scan")}>
            <IconButton aria-label={t("inventory.fields.scan")} onClick={() => void scanBarcode()}>
              <CameraAltIcon />
            </IconButton>
          </Tooltip>
        </Box>
        {barcode !== "" && (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<PrintIcon />}
            onClick={() => void printBarcode(barcode)}
            sx={{ mt: 1.5 }}
          >
            {t("inventory.fields.printLabel")}
          </Button>
        )}
      </Section>
      {!isService && (
        <Section title={t("inventory.dashboard.inventorySettings")}>
          <TextField
            label={t("inventory.fields.lowStockAlertLevel")}
            placeholder={
              product.stockType === "unit"
                ? t("inventory.fields.countExample")
                : t("inventory.fields.measureExample")
            }
            helperText={t("inventory.dashboard.notifyBelowTotal")}
            value={lowStock}
            onChange={(event) => {
              setLowStock(event.target.value);
            }}
          />
        </Section>
      )}
      <Button
        variant="contained"
        disabled={saving}
        onClick={() => void saveProductDetails()}
        sx={{ height: 50 }}
      >
        {saving ? (
          <CircularProgress
            size={20}
            sx={{ color: "common.white" }}
            aria-label={t("inventory.fields.saving")}
          />
        ) : (
          t("inventory.dashboard.update")
        )}
      </Button>
      <Box sx={{ display: "flex", justifyContent: "center", mt: 2 }}>
        {product.isActive ? (
          <Button
            color="error"
            startIcon={<DeleteForeverIcon />}
            onClick={() => {
              // Opens the question only; the write waits for the dialog's confirming button.
              setConfirmingDeactivate(true);
            }}
          >
            {t("inventory.dashboard.deactivateProduct")}
          </Button>
        ) : (
          mayManage && (
            <Button
              color="success"
              startIcon={<RestoreIcon />}
              onClick={() => void reactivateProduct()}
            >
              {t("inventory.dashboard.reactivate")}
            </Button>
          )
        )}
      </Box>
    </Box>
  );

  // Tab 0 shows the batches with the button for receiving stock, and tab 1 the details. A service
  // gets the details whatever the tab number is, since it has no tab bar to change it.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <TitleBar title={product.name} />
      {!isService && (
        <Tabs
          value={tab}
          onChange={(_event, value: number) => {
            // The tab number is also a dependency of the batch effect, so switching tabs reads the
            // batches again.
            setTab(value);
          }}
          variant="fullWidth"
          aria-label={t("inventory.dashboard.sections")}
        >
          <Tab label={t("inventory.dashboard.stockBatches")} />
          <Tab label={t("inventory.dashboard.editDetails")} />
        </Tabs>
      )}
      {isService || tab === 1 ? (
        details
      ) : (
        <BatchListView
          product={product}
          list={batchList}
          onEdit={(batch) => void editBatch(batch)}
          onMigrate={(amount) => void migrateLegacyStock(amount)}
        />
      )}
      {!isService && tab === 0 && (
        <Fab
          variant="extended"
          color="primary"
          {...PRIMARY_ACTION}
          onClick={() => void receiveStock()}
          sx={{ position: "fixed", right: 16, bottom: 16 }}
        >
          <AddIcon sx={{ mr: 1 }} />
          {t("inventory.dashboard.receiveStock")}
        </Fab>
      )}
      <Dialog
        open={confirmingDeactivate}
        onClose={() => {
          // Called for Escape and for a click on the backdrop, which both count as cancelling.
          setConfirmingDeactivate(false);
        }}
      >
        <DialogTitle>{t("inventory.dashboard.deactivateTitle")}</DialogTitle>
        <DialogContent>
          <DialogContentText>{t("inventory.dashboard.deactivateQuestion")}</DialogContentText>
          <DialogContentText>{t("inventory.dashboard.deactivateEffect")}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              setConfirmingDeactivate(false);
            }}
          >
            {t("inventory.fields.cancel")}
          </Button>
          <Button color="error" onClick={() => void deactivateProduct()}>
            {t("inventory.dashboard.deactivate")}
          </Button>
        </DialogActions>
      </Dialog>
      {host.modals}
      {printing.dialog}
    </Box>
  );
}

/**
 * A bordered box with a heading, used to group the barcode and stock settings within the details.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Box sx={{ border: 1, borderColor: "grey.300", borderRadius: 3, p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Works down from the least to the most complete state: loading, error, nothing at all, then the
 * total with either the conversion notice or the batch cards. The early returns narrow the list's
 * type, so batches can be read without further checks.
 */
function BatchListView(props: {
  readonly product: Product;
  readonly list: BatchList;
  readonly onEdit: (batch: StockBatch) => void;
  readonly onMigrate: (amount: number) => void;
}) {
  const { t } = useTranslation();
  const { product, list } = props;
  if (list.kind === "loading") {
    return (
      <Box sx={{ p: 4, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label={t("common.loading")} />
      </Box>
    );
  }
  if (list.kind === "error") {
    return (
      <Typography color="error" align="center" sx={{ p: 4 }}>
        {list.message}
      </Typography>
    );
  }
  const { batches } = list;
  // Both parts are needed. No batches and a stock of 0 is simply empty, but no batches and a stock
  // of 7 has to go on, because that figure is what the conversion notice is for.
  if (batches.length === 0 && product.currentStock <= 0) {
    return (
      <Typography align="center" sx={{ p: 4 }}>
        {t("inventory.batches.none")}
      </Typography>
    );
  }
  // Adds up the batches and does not use the item's own stock figure: 5, 3 and 0 give 8. With no
  // batches it is 0, even when the item carries a stock of 7 that waits to be converted.
  const total = batches.reduce((sum, batch) => sum + batch.currentStock, 0);
  return (
    <Box sx={{ p: 2, pb: 12, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          p: 2,
          borderRadius: 3,
          bgcolor: alpha(TEAL, 0.08),
        }}
      >
        <Typography sx={{ fontWeight: 700 }}>{t("inventory.batches.totalActive")}</Typography>
        <Typography sx={{ color: TEAL, fontWeight: 700, fontSize: 18 }}>
          {stockText(product.baseUnit, total, t)}
        </Typography>
      </Box>
      {batches.length === 0 && (
        <Box
          sx={{
            p: 2,
            borderRadius: 3,
            border: `1px solid ${ORANGE}`,
            bgcolor: alpha(ORANGE, 0.08),
            textAlign: "center",
            display: "flex",
            flexDirection: "column",
            gap: 1,
            alignItems: "center",
          }}
        >
          <Typography sx={{ color: ORANGE, fontWeight: 700 }}>
            {t("inventory.batches.legacyDetected")}
          </Typography>
          <Typography sx={{ fontSize: 12 }}>{t("inventory.batches.legacyExplained")}</Typography>
          <Button
            variant="contained"
            sx={{ bgcolor: ORANGE }}
            onClick={() => {
              // Passes on the item's whole stock figure, which becomes the stock of the new batch.
              // It is above 0 here, as the empty case has already returned.
              props.onMigrate(product.currentStock);
            }}
          >
            {t("inventory.batches.convert")}
          </Button>
        </Box>
      )}
      {batches.map((batch) => (
        <BatchCard key={batch.id} product={product} batch={batch} onEdit={props.onEdit} />
      ))}
    </Box>
  );
}

/**
 * Shows one batch with its prices and remaining stock. The unit comes from the product, while the
 * numbers come from the batch, so batches of one item may differ in price but not in unit.
 */
function BatchCard(props: {
  readonly product: Product;
  readonly batch: StockBatch;
  readonly onEdit: (batch: StockBatch) => void;
}) {
  const { t } = useTranslation();
  const { batch, product } = props;
  // Used as the visible heading and again in the labels of the card and its edit button, so that
  // screen readers can tell the batches apart.
  const date = formatDate(batch.createdAt, "MMM dd, yyyy");
  return (
    <Card
      component="section"
      aria-label={t("inventory.batches.batchOf", { date })}
      sx={{ m: 0, p: 2, bgcolor: batch.isActive ? "background.paper" : "grey.100" }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start" }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ color: "text.secondary", fontWeight: 700 }}>{date}</Typography>
          {!batch.isActive && (
            <Typography sx={{ color: "error.main", fontWeight: 700, fontSize: 12 }}>
              {t("inventory.batches.inactive")}
            </Typography>
          )}
        </Box>
        <IconButton
          aria-label={t("inventory.batches.editBatchOf", { date })}
          sx={{ color: "info.main" }}
          onClick={() => {
            // Gives the batch itself to the screen, which opens the edit dialog for it.
            props.onEdit(batch);
          }}
        >
          <EditIcon />
        </IconButton>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Figure caption={t("inventory.fields.sellingPrice")} colour="success.main">
          {unitPriceText(batch.sellingPrice, product.baseUnit)}
        </Figure>
        <Figure caption={t("inventory.fields.costPrice")}>
          {unitPriceText(batch.costPrice, product.baseUnit)}
        </Figure>
        <Figure caption={t("inventory.batches.stockLeft")} end>
          {stockText(product.baseUnit, batch.currentStock, t)}
        </Figure>
      </Box>
    </Card>
  );
}

function Figure(props: {
  readonly caption: string;
  /**
   * Left out, the value keeps the inherited text colour.
   */
  readonly colour?: string;
  /**
   * Set for the last figure in a row, so that its text lines up with the card's right edge.
   */
  readonly end?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Box sx={{ textAlign: props.end === true ? "right" : "left" }}>
      <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{props.caption}</Typography>
      <Typography sx={{ fontWeight: 700, color: props.colour }}>{props.children}</Typography>
    </Box>
  );
}

/**
 * Open for as long as it is rendered, with no state of its own. The button, Escape and the
 * backdrop all go through close, which leaves its removal to the modal host.
 */
function ErrorDialog({ text, close }: { readonly text: string; readonly close: () => void }) {
  const { t } = useTranslation();
  return (
    <Dialog open onClose={close}>
      <DialogTitle>{t("inventory.dashboard.addStockFailed")}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{t("inventory.dashboard.ok")}</Button>
      </DialogActions>
    </Dialog>
  );
}
