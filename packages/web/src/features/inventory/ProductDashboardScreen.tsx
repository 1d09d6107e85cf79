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
  UnitFormatter,
  unitPriceText,
  editedDashboardThreshold,
  formatDate,
  generateBarcode,
  lowStockEntryText,
  barcodeLabelPrint,
} from "@tillora/core";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { useEffect, useState } from "react";
import { latest } from "../../api/asyncValue";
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

const { teal: TEAL, rust: ORANGE } = AppTheme.colors;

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
  const read = useReader();
  const mounted = useMounted();
  const navigator = useNavigator();
  const host = useModalHost();
  const { showMessage, hideMessages } = useMessages();
  const product = latest(useAtomValue(productStreamProvider(opened.id))) ?? opened;
  const profile = latest(useAtomValue(userProfileProvider));
  const mayManage = profile?.hasPermission(AppPermissions.CAN_MANAGE_INVENTORY) === true;
  const isService = product.stockType === "service";
  const [tab, setTab] = useState(0);
  const [name, setName] = useState(opened.name);
  const [barcode, setBarcode] = useState(opened.barcode ?? "");
  const [lowStock, setLowStock] = useState(lowStockEntryText(opened));
  const [saving, setSaving] = useState(false);
  const [confirmingDeactivate, setConfirmingDeactivate] = useState(false);
  const [batchList, setBatchList] = useState<BatchList>({ kind: "loading" });
  const [fetches, setFetches] = useState(0);

  // The batches are read again whenever the stored item changes, the tab changes or a batch
  // was written from here.
  useEffect(() => {
    if (isService) return;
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

  const refetch = () => {
    setFetches((count) => count + 1);
  };

  const receiveStock = async () => {
    const received = await host.open<ReceivedStock>((close) => (
      <RestockDialog product={product} close={close} />
    ));
    if (!received || !mounted()) return;
    showMessage("Adding stock...");
    try {
      await read(productRepositoryProvider).addStockBatch(product.id, received.batch);
      if (!mounted()) return;
      refetch();
      hideMessages();
      showMessage("Stock Added Successfully!", { color: "success" });
    } catch (error) {
      if (!mounted()) return;
      hideMessages();
      const text = error instanceof Error ? error.message : String(error);
      void host.open<never>((close) => (
        <ErrorDialog text={text.replaceAll("Exception: ", "")} close={close} />
      ));
    }
  };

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
    showMessage("Batch Updated!");
  };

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
    setSaving(true);
    try {
      const edited = product.copyWith({
        name,
        barcode: barcode === "" ? undefined : barcode,
        lowStockThreshold: editedDashboardThreshold(lowStock, product),
      });
      await read(productRepositoryProvider).updateProduct(edited);
      if (!mounted()) return;
      showMessage("Details Updated");
    } catch (error) {
      if (mounted()) showMessage(errorMessage(error), { color: "error" });
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const deactivateProduct = async () => {
    setConfirmingDeactivate(false);
    try {
      await read(productRepositoryProvider).deactivateProduct(opened.id);
      if (!mounted()) return;
      navigator.pop();
      showMessage("Product Deactivated");
    } catch (error) {
      if (mounted()) showMessage(errorMessage(error), { color: "error" });
    }
  };

  const reactivateProduct = async () => {
    try {
      await read(productRepositoryProvider).reactivateProduct(opened.id);
      if (mounted()) showMessage("Product Reactivated");
    } catch (error) {
      if (mounted()) showMessage(errorMessage(error), { color: "error" });
    }
  };

  const scanBarcode = async () => {
    const code = await navigator.push<string>(<SimpleScannerScreen />);
    if (code !== undefined && mounted()) setBarcode(code);
  };

  const printing = usePrinting();
  const printBarcode = (code: string) =>
    printing.print({
      blocks: barcodeLabelPrint({ name: opened.name, code }),
      profile: null,
      pdf: () => barcodeLabelPdf({ name: opened.name, code, gapAboveCode: true }),
    });

  const details = (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, pb: 6 }}>
      <TextField
        label="Product Name"
        value={name}
        onChange={(event) => {
          setName(event.target.value);
        }}
      />
      <Section title="Barcode Management">
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <TextField
            label="Barcode"
            placeholder="No Barcode"
            value={barcode}
            onChange={(event) => {
              setBarcode(event.target.value);
            }}
          />
          <Tooltip title="Generate New">
            <IconButton
              aria-label="Generate New"
              onClick={() => {
                setBarcode(generateBarcode());
              }}
            >
              <AutorenewIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Scan">
            <IconButton aria-label="Scan" onClick={() => void scanBarcode()}>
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
            Print Label
          </Button>
        )}
      </Section>
      {!isService && (
        <Section title="Inventory Settings">
          <TextField
            label="Low Stock Alert Level"
            placeholder={product.stockType === "unit" ? "e.g. 5" : "e.g. 1kg"}
            helperText="Notify when total stock drops below this amount"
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
          <CircularProgress size={20} sx={{ color: "common.white" }} aria-label="Saving" />
        ) : (
          "UPDATE PRODUCT INFO"
        )}
      </Button>
      <Box sx={{ display: "flex", justifyContent: "center", mt: 2 }}>
        {product.isActive ? (
          <Button
            color="error"
            startIcon={<DeleteForeverIcon />}
            onClick={() => {
              setConfirmingDeactivate(true);
            }}
          >
            DEACTIVATE PRODUCT
          </Button>
        ) : (
          mayManage && (
            <Button
              color="success"
              startIcon={<RestoreIcon />}
              onClick={() => void reactivateProduct()}
            >
              REACTIVATE
            </Button>
          )
        )}
      </Box>
    </Box>
  );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <TitleBar title={product.name} />
      {!isService && (
        <Tabs
          value={tab}
          onChange={(_event, value: number) => {
            setTab(value);
          }}
          variant="fullWidth"
          aria-label="Product sections"
        >
          <Tab label="Stock Batches" />
          <Tab label="Edit Details" />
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
          Receive Stock
        </Fab>
      )}
      <Dialog
        open={confirmingDeactivate}
        onClose={() => {
          setConfirmingDeactivate(false);
        }}
      >
        <DialogTitle>Deactivate Product</DialogTitle>
        <DialogContent>
          <DialogContentText>Are you sure you want to deactivate this product?</DialogContentText>
          <DialogContentText>
            It will be hidden from the home screen and all stock will be marked inactive.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              setConfirmingDeactivate(false);
            }}
          >
            CANCEL
          </Button>
          <Button color="error" onClick={() => void deactivateProduct()}>
            DEACTIVATE
          </Button>
        </DialogActions>
      </Dialog>
      {host.modals}
      {printing.dialog}
    </Box>
  );
}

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

function BatchListView(props: {
  readonly product: Product;
  readonly list: BatchList;
  readonly onEdit: (batch: StockBatch) => void;
  readonly onMigrate: (amount: number) => void;
}) {
  const { product, list } = props;
  if (list.kind === "loading") {
    return (
      <Box sx={{ p: 4, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label="Loading" />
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
  if (batches.length === 0 && product.currentStock <= 0) {
    return (
      <Typography align="center" sx={{ p: 4 }}>
        No Active Stock Batches
      </Typography>
    );
  }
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
        <Typography sx={{ fontWeight: 700 }}>Total Active Stock:</Typography>
        <Typography sx={{ color: TEAL, fontWeight: 700, fontSize: 18 }}>
          {UnitFormatter.format(product.baseUnit, total)}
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
          <Typography sx={{ color: ORANGE, fontWeight: 700 }}>Legacy Stock Detected</Typography>
          <Typography sx={{ fontSize: 12 }}>
            This product has stock but no batch history. Convert it to a batch to manage it.
          </Typography>
          <Button
            variant="contained"
            sx={{ bgcolor: ORANGE }}
            onClick={() => {
              props.onMigrate(product.currentStock);
            }}
          >
            CONVERT TO BATCH
          </Button>
        </Box>
      )}
      {batches.map((batch) => (
        <BatchCard key={batch.id} product={product} batch={batch} onEdit={props.onEdit} />
      ))}
    </Box>
  );
}

function BatchCard(props: {
  readonly product: Product;
  readonly batch: StockBatch;
  readonly onEdit: (batch: StockBatch) => void;
}) {
  const { batch, product } = props;
  const date = formatDate(batch.createdAt, "MMM dd, yyyy");
  return (
    <Card
      component="section"
      aria-label={`Batch of ${date}`}
      sx={{ m: 0, p: 2, bgcolor: batch.isActive ? "background.paper" : "grey.100" }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start" }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ color: "text.secondary", fontWeight: 700 }}>{date}</Typography>
          {!batch.isActive && (
            <Typography sx={{ color: "error.main", fontWeight: 700, fontSize: 12 }}>
              INACTIVE
            </Typography>
          )}
        </Box>
        <IconButton
          aria-label={`Edit batch of ${date}`}
          sx={{ color: "info.main" }}
          onClick={() => {
            props.onEdit(batch);
          }}
        >
          <EditIcon />
        </IconButton>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Figure caption="Selling Price" colour="success.main">
          {unitPriceText(batch.sellingPrice, product.baseUnit)}
        </Figure>
        <Figure caption="Cost Price">{unitPriceText(batch.costPrice, product.baseUnit)}</Figure>
        <Figure caption="Stock Left" end>
          {UnitFormatter.format(product.baseUnit, batch.currentStock)}
        </Figure>
      </Box>
    </Card>
  );
}

function Figure(props: {
  readonly caption: string;
  readonly colour?: string;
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

function ErrorDialog({ text, close }: { readonly text: string; readonly close: () => void }) {
  return (
    <Dialog open onClose={close}>
      <DialogTitle>Error Adding Stock</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
