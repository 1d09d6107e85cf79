import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CheckIcon from "@mui/icons-material/Check";
import HistoryIcon from "@mui/icons-material/History";
import InboxIcon from "@mui/icons-material/Inbox";
import ReceiptIcon from "@mui/icons-material/Receipt";
import ShareIcon from "@mui/icons-material/Share";
import AppBar from "@mui/material/AppBar";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { Customer, Sale, SettlementStatement } from "@tillora/core";
import {
  AppPermissions,
  Timestamp,
  billDue,
  chatLink,
  formatDate,
  messagingNumber,
  money,
  plainNumber,
} from "@tillora/core";
import { credit } from "@tillora/core/language/en/credit";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { latest } from "../../api/asyncValue";
import { appConfig } from "../../api/appConfig";
import { receiptTranslator } from "../../ui/language/receiptTranslator";
import { LiveView } from "../../ui/LiveView";
import { useNavigator } from "../../ui/navigation";
import { usePages } from "../../ui/pages";
import { canOpenLink, openLink } from "../../platform/links";
import { useShortLandscape } from "../../ui/useShortLandscape";
import { userProfileProvider } from "../../session/userRepository";
import { customersStreamProvider } from "../../data/customerRepository";
import { customerSalesProvider } from "./customerSalesProvider";
import { OlderBills } from "./OlderBills";
import { SettleBillDialog } from "./SettleBillDialog";
import { SettlementReceiptScreen } from "./SettlementReceiptScreen";
import { AppTheme } from "../../theme/AppTheme";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(credit);

const TABS = ["credit.history.outstandingTab", "credit.history.settledTab"] as const;

/** One customer's credit bills: those still owed and those settled, with payments and reminders. */
export function CustomerHistoryScreen({ customer: opened }: { readonly customer: Customer }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const pages = usePages();
  const customers = latest(useAtomValue(customersStreamProvider));
  const customer = customers?.find((candidate) => candidate.id === opened.id) ?? opened;
  const bills = useAtomValue(customerSalesProvider(opened.id));
  const profile = latest(useAtomValue(userProfileProvider)) ?? null;
  const canSettle = profile?.hasPermission(AppPermissions.CAN_SETTLE_CREDIT) === true;
  const [tab, setTab] = useState(0);
  // On a phone on its side the empty state stays small, so "Show older bills" is in view.
  const short = useShortLandscape();
  const [paying, setPaying] = useState<Sale | null>(null);

  const openStatement = (statement: SettlementStatement) => {
    void navigator.push(<SettlementReceiptScreen statement={statement} />);
  };

  const showStatus = (bill: Sale) => {
    openStatement({
      customerName: customer.name,
      paidAmount: bill.amountPaid,
      totalDueBefore: bill.totalAmount,
      remainingDue: bill.isFullyPaid ? 0 : billDue(bill),
      saleId: bill.id,
      receiptDate: bill.timestamp,
      isBillStatus: true,
    });
  };

  const remind = async (bill: Sale) => {
    const words = await receiptTranslator(profile);
    const text = words("documents.reminder.bill", {
      amount: money(billDue(bill)),
      date: formatDate(bill.timestamp, "dd MMM"),
    });
    const link = chatLink(appConfig().chatLinkBase, messagingNumber(customer.mobile), text);
    try {
      if (canOpenLink(link)) openLink(link);
    } catch (error) {
      // A reminder that cannot be sent is left unsaid; only the console hears of it.
      console.error("Reminder link failed:", error);
    }
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            aria-label={t("common.back")}
            edge="start"
            sx={{ color: "common.black" }}
            onClick={() => {
              navigator.pop();
            }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 700, color: "common.black" }}
            align="center"
          >
            {customer.name}
          </Typography>
          <Box
            aria-label={t("credit.history.balance")}
            sx={{
              bgcolor: AppTheme.colors.redTint,
              color: AppTheme.colors.red,
              fontWeight: 700,
              borderRadius: 4,
              px: 1.5,
              py: 0.5,
              fontSize: 14,
              flexShrink: 0,
              maxWidth: "50%",
              overflowWrap: "anywhere",
              textAlign: "right",
            }}
          >
            {t("credit.due", { amount: `Rs. ${plainNumber(customer.currentBalance)}` })}
          </Box>
        </Toolbar>
      </AppBar>
      <Tabs
        value={tab}
        onChange={(_event, index: number) => {
          setTab(index);
        }}
        variant="fullWidth"
        aria-label={t("credit.history.bills")}
      >
        {TABS.map((label, index) => (
          <Tab
            key={label}
            label={t(label)}
            id={`bills-tab-${String(index)}`}
            aria-controls={`bills-panel-${String(index)}`}
          />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        id={`bills-panel-${String(tab)}`}
        aria-labelledby={`bills-tab-${String(tab)}`}
        sx={{ flex: 1, py: 1 }}
      >
        <LiveView value={bills}>
          {(list) => {
            const settledTab = tab === 1;
            const shown = list.filter((bill) => bill.isFullyPaid === settledTab);
            const card = (bill: Sale) => (
              <BillCard
                key={bill.id}
                bill={bill}
                canSettle={canSettle}
                onPay={setPaying}
                onRemind={(bill) => void remind(bill)}
                onStatus={showStatus}
                onOpen={(chosen) => void pages.push("receipt", { sale: chosen })}
              />
            );
            return (
              <>
                {shown.length === 0 ? (
                  <Box sx={{ textAlign: "center", color: "grey.600", py: short ? 1 : 8 }}>
                    <InboxIcon sx={{ fontSize: short ? 40 : 80, color: "grey.400" }} />
                    <Typography sx={{ color: "grey.600" }}>
                      {settledTab
                        ? t("credit.history.noSettled")
                        : t("credit.history.noOutstanding")}
                    </Typography>
                  </Box>
                ) : (
                  <Box
                    component="ul"
                    aria-label={t(TABS[tab] ?? TABS[0])}
                    sx={{ listStyle: "none", p: 0, m: 0 }}
                  >
                    {shown.map(card)}
                  </Box>
                )}
                {settledTab && <OlderBills customerId={opened.id} renderBill={card} />}
              </>
            );
          }}
        </LiveView>
      </Box>
      {paying && (
        <SettleBillDialog
          bill={paying}
          customerId={opened.id}
          onClose={() => {
            setPaying(null);
          }}
          onPaid={(receipt) => {
            setPaying(null);
            openStatement({
              customerName: opened.name,
              paidAmount: receipt.amount,
              totalDueBefore: receipt.dueBefore,
              remainingDue: receipt.remainingDue,
              saleId: receipt.saleId,
              receiptDate: Timestamp.fromWire(receipt.paidAt)?.toDate() ?? new Date(),
              isBillStatus: false,
            });
          }}
        />
      )}
    </Box>
  );
}

interface BillCardProps {
  readonly bill: Sale;
  readonly canSettle: boolean;
  readonly onPay: (bill: Sale) => void;
  readonly onRemind: (bill: Sale) => void;
  readonly onStatus: (bill: Sale) => void;
  /** Opens the bill's own receipt, where items are returned. */
  readonly onOpen: (bill: Sale) => void;
}

function BillCard({ bill, canSettle, onPay, onRemind, onStatus, onOpen }: BillCardProps) {
  const { t } = useTranslation();
  const settled = bill.isFullyPaid;
  const total = `Rs. ${money(bill.totalAmount)}`;
  const date = formatDate(bill.timestamp, "dd MMM yyyy, hh:mm a");
  return (
    <Card
      component="li"
      aria-label={t("credit.history.bill", { total, date })}
      elevation={settled ? 0 : 2}
      sx={settled ? { bgcolor: "grey.50" } : { border: "none" }}
    >
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Avatar
            sx={{
              bgcolor: settled ? AppTheme.colors.green : AppTheme.colors.brightOrange,
              width: 40,
              height: 40,
            }}
          >
            {settled ? (
              <CheckIcon aria-label={t("credit.history.settledMark")} />
            ) : (
              <HistoryIcon aria-label={t("credit.history.owedMark")} />
            )}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{ fontSize: 18, fontWeight: 700, color: settled ? "grey.700" : "text.primary" }}
            >
              {total}
            </Typography>
            <Typography variant="body2" sx={{ color: "grey.700" }}>
              {date}
            </Typography>
          </Box>
          {settled ? (
            <Box
              sx={{
                bgcolor: AppTheme.colors.greenTint,
                color: AppTheme.colors.green,
                fontWeight: 700,
                fontSize: 12,
                borderRadius: 2,
                px: 1,
                py: 0.5,
              }}
            >
              {t("credit.history.paidBadge")}
            </Box>
          ) : (
            canSettle && (
              <Button
                variant="contained"
                size="small"
                onClick={() => {
                  onPay(bill);
                }}
                sx={{ bgcolor: AppTheme.colors.blue, minWidth: 64 }}
              >
                {t("credit.history.pay")}
              </Button>
            )
          )}
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
          <Typography sx={{ color: "grey.700" }}>
            {t("credit.history.paid", { amount: `Rs. ${money(bill.amountPaid)}` })}
          </Typography>
          {settled ? (
            <Typography sx={{ color: AppTheme.colors.green, fontWeight: 700 }}>
              {t("credit.history.settled")}
            </Typography>
          ) : (
            <Typography sx={{ color: AppTheme.colors.red, fontWeight: 700 }}>
              {t("credit.due", { amount: `Rs. ${money(billDue(bill))}` })}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: "flex", justifyContent: "flex-end", alignItems: "center", mt: 1 }}>
          {!settled && (
            <IconButton
              aria-label={t("credit.history.remind")}
              onClick={() => {
                onRemind(bill);
              }}
              sx={{ color: AppTheme.colors.green }}
            >
              <ShareIcon />
            </IconButton>
          )}
          <Button
            onClick={() => {
              onOpen(bill);
            }}
            sx={{ color: AppTheme.colors.blue }}
          >
            {t("credit.history.openBill")}
          </Button>
          <Button
            startIcon={<ReceiptIcon />}
            onClick={() => {
              onStatus(bill);
            }}
            sx={{ color: AppTheme.colors.blue }}
          >
            {settled ? t("credit.history.viewReceipt") : t("credit.history.viewStatus")}
          </Button>
        </Box>
      </Box>
    </Card>
  );
}
