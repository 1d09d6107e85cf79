/*
 * Shows one sale on screen as a receipt and offers printing, sharing, SMS and, where allowed, a
 * return. Printing, the PDF and the messages take their wording from `receiptTranslator(profile)`,
 * while the labels on screen come from `useTranslation`, so the two may differ in language. With
 * `afterSale` set, two more things can happen without a tap: the receipt may print, and a
 * countdown may close the screen. Closing by hand, by countdown or after a recorded return goes
 * through `navigator.pop()`.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { Sale, UserModel } from "@tillora/core";
import {
  AppPermissions,
  returnableQuantities,
  chatLink,
  formatDate,
  money,
  saleReceiptPrint,
  saleReceiptText,
  smsLink,
} from "@tillora/core";
import { reports } from "@tillora/core/language/en/reports";
import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { appConfig } from "../../api/appConfig";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import { receiptTranslator } from "../../ui/language/receiptTranslator";
import { errorMessage, useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { usePages } from "../../ui/pages";
import { ReceiptShareActions } from "../../ui/ReceiptShareActions";
import { TitleBar } from "../../ui/TitleBar";
import { canOpenLink, openLink } from "../../platform/links";
import { buildReceiptPdf } from "../../platform/receiptPdf";
import type { PrintRequest } from "../../platform/receiptPrinter";
import { shareFile } from "../../platform/share";
import { counterSettingsProvider } from "../../api/counterSettingsProvider";
import { printerSettingsProvider } from "../../api/printerSettingsProvider";
import { usePrinting } from "../../data/usePrinting";
import { useShopProfile } from "../../session/useShopProfile";
import { useNewSaleCountdown } from "./useNewSaleCountdown";
import { AppTheme } from "../../theme/AppTheme";

withEnglish(reports);

/** Sales whose receipt printed by itself on this device: each prints so once. */
const autoPrinted = new Set<string>();

/** The receipt to print, in the shop's receipt language. */
async function receiptRequest(sale: Sale, profile: UserModel | null): Promise<PrintRequest> {
  // The words are awaited first because both the print blocks and the PDF are built from them,
  // which keeps the two in the same language.
  const words = await receiptTranslator(profile);
  return {
    blocks: saleReceiptPrint(sale, profile, words),
    profile,
    // A function rather than a finished PDF: no PDF is built unless the printing code calls it.
    pdf: () => buildReceiptPdf(sale, profile, words),
    cashSale: sale.paymentMethod === "CASH",
  };
}

/**
 * One recorded sale as a receipt, to print, send by a messaging link or SMS, or share. Shown
 * right `afterSale`, it returns to the counter by itself when the device is set so.
 */
export function ReceiptScreen({
  sale,
  afterSale = false,
}: {
  readonly sale: Sale;
  /**
   * Left out when an old bill is opened from a list, which turns off both the automatic print and
   * the countdown.
   */
  readonly afterSale?: boolean;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const pages = usePages();
  const { showMessage } = useMessages();
  // Can be null, so the code below either passes the null on or checks for it before reading a
  // field.
  const profile = useShopProfile();
  // A credit bill is recorded, not paid: the messages choose their words by the method.
  const amountLabel = t("receipt.amountLabel", { method: sale.paymentMethod });
  // Handed to the countdown below, and only takes effect together with `afterSale`.
  const { startNewSaleAfter } = useAtomValue(counterSettingsProvider);

  const printing = usePrinting();
  const { print } = printing;
  const { autoPrint } = useAtomValue(printerSettingsProvider);
  // The request is built at the moment of the tap, from the sale and profile of the current
  // render. Unlike the automatic print, it neither checks nor fills `autoPrinted`, so a cashier
  // can print as many copies as needed.
  const printReceipt = async () => print(await receiptRequest(sale, profile));

  // The receipt prints by itself once it shows with the shop's details, never twice.
  const profileReady = profile !== null;
  // Waits for the profile because the printed blocks include it. The effect runs again whenever a
  // dependency changes, for example when a new profile object arrives, so the set of ids is what
  // limits the printing, not the dependency list.
  useEffect(() => {
    if (!afterSale || !autoPrint || !profileReady || autoPrinted.has(sale.id)) return;
    // Marked before the asynchronous work starts. If the id were added only after printing, a
    // second run of the effect while the words are still loading would pass the check above and
    // print a second copy. The set lives outside the component, so closing and reopening the
    // receipt does not clear it; reloading the page does.
    autoPrinted.add(sale.id);
    void receiptRequest(sale, profile).then(print);
  }, [afterSale, autoPrint, profileReady, sale, profile, print]);

  // Also the fallback of `shareReceipt`. A failure, whether in loading the words, building the PDF
  // or sharing it, is logged to the console and not shown on screen.
  const sharePdf = async () => {
    try {
      const pdf = await buildReceiptPdf(sale, profile, await receiptTranslator(profile));
      await shareFile(pdf, "receipt.pdf", "application/pdf");
    } catch (error) {
      console.error("Share failed:", error);
    }
  };

  // Tries a messaging link with the receipt as text first, and shares the PDF if that does not
  // work.
  const shareReceipt = async () => {
    const text = saleReceiptText(sale, profile, await receiptTranslator(profile));
    const link = chatLink(appConfig().chatLinkBase, "", text);
    try {
      // Returns only when the link was really opened. If it cannot be opened, if `openLink` gives
      // false, or if either call throws, control falls through to the PDF.
      if (canOpenLink(link) && openLink(link)) return;
    } catch (error) {
      console.error("Messaging link failed:", error);
    }
    await sharePdf();
  };

  // Has no PDF fallback: a link that cannot be opened gives the fixed SMS message, and an
  // exception gives its own text through `errorMessage`.
  const shareSms = async () => {
    try {
      const link = smsLink(saleReceiptText(sale, profile, await receiptTranslator(profile)));
      if (canOpenLink(link)) openLink(link);
      else showMessage(t("receipt.smsFailed"), { color: "error" });
    } catch (error) {
      showMessage(errorMessage(error), { color: "error" });
    }
  };

  // Shared by the close icon, the new sale button and the countdown, so all three leave in the
  // same way.
  const leave = () => {
    navigator.pop();
  };
  // Runs only for a receipt shown right after a sale on a device with the setting on. While the
  // result is undefined, no countdown line is drawn below.
  const secondsLeft = useNewSaleCountdown(afterSale && startNewSaleAfter, leave);
  // Needs both the permission and something left to give back. A missing profile yields undefined,
  // which is not `true`, so the button stays hidden until the profile is there. With quantities
  // left of 0 and 2 the button shows; with 0 and 0 it does not.
  const mayReturn =
    profile?.hasPermission(AppPermissions.CAN_PROCESS_RETURNS) === true &&
    returnableQuantities(sale.items, sale.returnedQuantities).some((left) => left > 0);
  const openReturn = async () => {
    // The bill shown here is as it was before the return: it closes once one is recorded.
    const recorded = await pages.push("returnItems", { sale });
    // Strictly `true` means a return was recorded. Any other result, such as from a page closed
    // without one, leaves this receipt open.
    if (recorded === true) navigator.pop();
  };

  // The outer box is exactly one screen high and only the middle region scrolls, so the buttons
  // stay in reach under a long receipt. The item rows are keyed by index, which suits a list that
  // is drawn once from a recorded sale and not reordered. `printing.dialog` has to stay in the
  // tree, since it is how the printing hook shows its own dialog.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <TitleBar
        title={t("receipt.title")}
        back={false}
        actions={
          <IconButton aria-label={t("receipt.close")} onClick={leave}>
            <CloseIcon />
          </IconButton>
        }
      />
      {/* A long receipt scrolls; the keyboard reaches it as well as a finger. */}
      <Box
        tabIndex={0}
        role="region"
        aria-label={t("receipt.region")}
        sx={{ flex: 1, overflowY: "auto", px: 3, py: 2 }}
      >
        <Box sx={{ textAlign: "center" }}>
          <CheckCircleIcon sx={{ fontSize: 80, color: AppTheme.colors.green }} />
          <Typography sx={{ color: AppTheme.colors.green, fontWeight: 700 }}>
            {t("receipt.status", { method: sale.paymentMethod })}
          </Typography>
          <Typography sx={{ color: "grey.600", mt: 2 }}>{amountLabel}</Typography>
          <Typography aria-label={amountLabel} sx={{ fontSize: 40, fontWeight: 700 }}>
            Rs. {money(sale.totalAmount)}
          </Typography>
          <Typography sx={{ color: "grey.600" }}>
            {formatDate(sale.timestamp, "dd MMM yyyy, hh:mm a")}
          </Typography>
          {sale.paymentMethod === "CREDIT" && sale.customerId !== undefined && (
            <Typography sx={{ color: AppTheme.colors.red, fontWeight: 700, mt: 1 }}>
              {t("receipt.addedToCredit")}
            </Typography>
          )}
        </Box>
        <Divider sx={{ my: 2 }} />
        {profile && (
          <Box sx={{ textAlign: "center", mb: 2 }}>
            <Typography sx={{ fontWeight: 700 }}>{profile.shopName ?? "Tillora"}</Typography>
            {profile.shopAddress !== undefined && (
              <Typography variant="body2" sx={{ color: "grey.600" }}>
                {profile.shopAddress}
              </Typography>
            )}
          </Box>
        )}
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{t("receipt.items")}</Typography>
        <Box
          component="ul"
          aria-label={t("receipt.itemsList")}
          sx={{ listStyle: "none", p: 0, m: 0 }}
        >
          {sale.items.map((item, index) => (
            <Box component="li" key={index} sx={{ py: 0.5 }}>
              <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
                <Typography>{item.lineText}</Typography>
                <Typography>{money(item.subTotal)}</Typography>
              </Box>
              {item.description !== undefined && item.description !== "" && (
                <Typography variant="body2" sx={{ fontStyle: "italic", pl: 2 }}>
                  {item.description}
                </Typography>
              )}
            </Box>
          ))}
        </Box>
        {sale.hasReturns && (
          <Typography sx={{ color: AppTheme.colors.red, fontWeight: 700, mt: 1 }}>
            {t("receipt.returned", { amount: `Rs. ${money(sale.returnedAmount)}` })}
          </Typography>
        )}
        <Divider sx={{ my: 2 }} />
        {profile?.invoiceFooterMessage !== undefined && (
          <Typography align="center" sx={{ fontStyle: "italic" }}>
            {profile.invoiceFooterMessage}
          </Typography>
        )}
      </Box>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <ReceiptShareActions
          onPrint={() => void printReceipt()}
          onShare={() => void shareReceipt()}
          onSms={() => void shareSms()}
          printing={printing.busy}
        />
        {secondsLeft !== undefined && (
          <Typography role="status" align="center" sx={{ color: "text.secondary" }}>
            {t("receipt.countdown", { seconds: secondsLeft })}
          </Typography>
        )}
        {mayReturn && (
          <Button fullWidth variant="outlined" color="error" onClick={() => void openReturn()}>
            {t("receipt.returnItems")}
          </Button>
        )}
        <Button fullWidth variant="outlined" size="large" onClick={leave}>
          {t("receipt.startNewSale")}
        </Button>
      </Box>
      {printing.dialog}
    </Box>
  );
}
