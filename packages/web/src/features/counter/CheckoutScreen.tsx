/*
 * Takes the payment for the cart and turns it into a sale. The chosen method decides what the
 * middle section shows, what the main button says and what confirm checks; once the checks pass,
 * processSale hands the cart to the sale command, clears it and moves on to the receipt. The
 * screen owns the method, the cash amount and the customer, and the two sections at the end only
 * display them and report changes. The same pieces are arranged in one column or, in short
 * landscape, in two.
 */
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import PaymentsIcon from "@mui/icons-material/Payments";
import PersonIcon from "@mui/icons-material/Person";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { Customer, PaymentMethod } from "@tillora/core";
import { money, parseNumber, plainNumber, quickCashChips } from "@tillora/core";
import { useAtomValue, useSetAtom } from "jotai";
import type { ReactNode } from "react";
import { useRef, useState } from "react";
import { newDocumentId } from "../../api/documentIds";
import { AppTheme } from "../../theme/AppTheme";
import { errorMessage, useMessages } from "../../ui/messages";
import { usePages } from "../../ui/pages";
import { PRIMARY_ACTION } from "../../ui/pageDepth";
import { TitleBar } from "../../ui/TitleBar";
import { useMounted, useReader } from "../../ui/useReader";
import { cartProvider, cartTotalProvider } from "./cartProvider";
import { saleCommandProvider } from "./saleCommand";
import { useShortLandscape } from "../../ui/useShortLandscape";
import { counter } from "@tillora/core/language/en/counter";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(counter);

const { green: GREEN, blue: BLUE, red: RED, teal: TEAL } = AppTheme.colors;

/**
 * The order here is the order of the tiles. Each method is also the last part of a translation
 * key, counter.checkout followed by the method, so a new entry needs its text in the language
 * table too.
 */
const METHODS: readonly { method: PaymentMethod; color: string; icon: ReactNode }[] = [
  { method: "CASH", color: GREEN, icon: <PaymentsIcon /> },
  { method: "CARD", color: BLUE, icon: <CreditCardIcon /> },
  { method: "CREDIT", color: RED, icon: <PersonIcon /> },
];

/**
 * Completes the sale of the cart: cash with change, card, or on a customer's credit. The sale
 * goes to the device's outbox, which sends it; it keeps one id for as long as the screen is
 * open, so that completing it again records it once.
 */
export function CheckoutScreen() {
  const { t } = useTranslation();
  const pages = usePages();
  const read = useReader();
  const mounted = useMounted();
  const { showMessage } = useMessages();
  const total = useAtomValue(cartTotalProvider);
  const operateCart = useSetAtom(cartProvider);
  const [method, setMethod] = useState<PaymentMethod>("CASH");
  // Zero stands for nothing given yet. The quick chips and the typed field both write this one
  // number, and confirm compares it with the total.
  const [cashGiven, setCashGiven] = useState(0);
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [busy, setBusy] = useState(false);
  // Passed as a function and not called, so React uses it for the initial state alone and later
  // renders keep the id. A second try after an error therefore reaches completeSale with the same
  // id.
  const [saleId] = useState(newDocumentId);
  const landscape = useShortLandscape();
  // A ref and not state, because a call of processSale that is already waiting must see the change
  // at once; state would show it only the value of its own render.
  const recorded = useRef(false);

  // Clears what belonged to the former method, so 500 entered as cash does not come back after a
  // detour to CARD, and a customer picked for CREDIT has to be picked again.
  const selectMethod = (next: PaymentMethod) => {
    setMethod(next);
    setCashGiven(0);
    setCustomer(null);
  };

  const selectCustomer = () => {
    // The choice comes back through the callback, not through the promise, which is dropped on
    // purpose.
    void pages.push("customers", {
      isSelectionMode: true,
      onCustomerSelected: (picked) => {
        setCustomer(picked);
      },
    });
  };

  // Records the sale first and clears the cart only after that has succeeded, so a failure leaves
  // the lines in place for another try. The total is a parameter, so the amount recorded is the
  // one confirm has just checked.
  const processSale = async (saleTotal: number) => {
    setBusy(true);
    // Command and cart are both read before the first await, so the sale is made from the cart as
    // it stood when the button was pressed.
    const command = read(saleCommandProvider);
    const cart = read(cartProvider);
    // A customer goes with the sale for CREDIT alone; for the other methods the argument is
    // undefined.
    const customerId = method === "CREDIT" ? customer?.id : undefined;
    try {
      const sale = await command.completeSale(saleId, method, customerId, cart, saleTotal);
      // If two calls overlap, the later one to finish stops here. Without this it would clear the
      // cart again, perhaps with the next sale's lines in it, and open a second receipt.
      if (recorded.current) return;
      recorded.current = true;
      // Stands before the mounted check on purpose: the sale is recorded even if the cashier has
      // left the screen, and its lines must not stay in the cart to be sold again.
      operateCart((current) => {
        current.clearCart();
      });
      // Once the screen is gone there is no busy state to reset, and opening the receipt would
      // pull the cashier away from wherever they went.
      if (!mounted()) return;
      setBusy(false);
      void pages.replace("receipt", { sale, afterSale: true });
    } catch (error) {
      // An error is kept quiet if the screen has gone or another call has already recorded the
      // sale, since a failure message would then mislead.
      if (!mounted() || recorded.current) return;
      setBusy(false);
      showMessage(errorMessage(error), { color: "error" });
    }
  };

  // Decides what a press of the main button does. CREDIT without a customer opens the customer
  // list, short cash gives a message, and everything else goes on to processSale; CARD has no
  // check of its own.
  const confirm = () => {
    if (method === "CREDIT" && !customer) {
      selectCustomer();
      return;
    }
    // The exact amount is enough. With a total of 450, 400 is refused with a message that 50 is
    // missing, while 450 and 500 pass.
    if (method === "CASH" && cashGiven < total) {
      showMessage(t("counter.checkout.short", { amount: `Rs. ${money(total - cashGiven)}` }), {
        color: "error",
      });
      return;
    }
    void processSale(total);
  };

  // Follows the first check in confirm: as long as CREDIT has no customer, the button names the
  // selection it will open and not the sale. Change the two together.
  const mainLabel =
    method === "CREDIT"
      ? customer
        ? t("counter.checkout.addToPotha")
        : t("counter.checkout.selectCustomer")
      : t("counter.checkout.complete");

  // This panel, the tiles, the section and the footer are built once here and placed by both
  // layouts below, so a change to one of them shows in either orientation.
  const totalPanel = (
    <Box sx={{ bgcolor: AppTheme.colors.tealTint, py: landscape ? 1.5 : 3, textAlign: "center" }}>
      <Typography sx={{ color: TEAL, fontWeight: 700, letterSpacing: 1.5 }}>
        {t("counter.checkout.totalToPay")}
      </Typography>
      <Typography
        aria-label={t("counter.checkout.totalField")}
        sx={{ fontSize: 40, fontWeight: 700 }}
      >
        Rs. {money(total)}
      </Typography>
    </Box>
  );
  const methodTiles = (
    <Box
      role="radiogroup"
      aria-label={t("counter.checkout.method")}
      sx={{ display: "flex", gap: 1.5 }}
    >
      {METHODS.map((tile) => {
        // The tiles are plain buttons with the radio role, so the selected state has to be
        // announced through aria-checked as well as shown by colour.
        const selected = tile.method === method;
        return (
          <ButtonBase
            key={tile.method}
            role="radio"
            aria-checked={selected}
            onClick={() => {
              selectMethod(tile.method);
            }}
            sx={{
              flex: 1,
              flexDirection: "column",
              gap: 0.5,
              py: 2,
              borderRadius: 3,
              border: 2,
              borderColor: selected ? tile.color : "grey.300",
              bgcolor: selected ? tile.color : "background.paper",
              color: selected ? "common.white" : "grey.600",
            }}
          >
            {tile.icon}
            <Typography sx={{ fontWeight: 700, color: selected ? "common.white" : "text.primary" }}>
              {t(`counter.checkout.${tile.method}`)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
  // CashSection is mounted only while CASH is chosen, so its typed text goes when another method
  // is picked, just as selectMethod resets the amount. CARD shows nothing here.
  const methodSection = (
    <>
      {method === "CASH" && (
        <CashSection total={total} cashGiven={cashGiven} onCashGiven={setCashGiven} />
      )}
      {method === "CREDIT" && <CreditSection customer={customer} onSelect={selectCustomer} />}
    </>
  );
  // The button is disabled while a sale is being recorded, which holds back a second press. The
  // disabled style repeats the normal colours, so the white spinner stays readable on the green or
  // red ground.
  const footer = (
    <Box sx={{ p: 2 }} {...PRIMARY_ACTION}>
      <Button
        fullWidth
        size="large"
        variant="contained"
        disabled={busy}
        onClick={confirm}
        aria-label={busy ? t("counter.checkout.completing") : mainLabel}
        sx={{
          bgcolor: method === "CREDIT" ? RED : GREEN,
          color: "common.white",
          fontWeight: 700,
          "&.Mui-disabled": { bgcolor: method === "CREDIT" ? RED : GREEN, color: "common.white" },
        }}
      >
        {busy ? (
          <CircularProgress
            size={22}
            aria-label={t("counter.checkout.completing")}
            sx={{ color: "common.white" }}
          />
        ) : (
          mainLabel
        )}
      </Button>
    </Box>
  );

  // On a phone on its side the methods stand beside the cash entry and the main button.
  if (landscape) {
    // Each column scrolls by itself, and the footer stands outside the scrolling part so that the
    // main button stays in sight.
    return (
      <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
        <TitleBar title={t("counter.checkout.title")} />
        <Box sx={{ flex: 1, display: "flex", minHeight: 0 }}>
          <Box sx={{ width: "45%", overflowY: "auto" }}>
            {totalPanel}
            <Box sx={{ p: 2 }}>{methodTiles}</Box>
          </Box>
          <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minWidth: 0 }}>
            <Box sx={{ flex: 1, overflowY: "auto", px: 2, "& > :first-of-type": { mt: 1 } }}>
              {methodSection}
            </Box>
            {footer}
          </Box>
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <TitleBar title={t("counter.checkout.title")} />
      {totalPanel}
      <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        {methodTiles}
        {methodSection}
      </Box>
      {footer}
    </Box>
  );
}

/** Cash: quick amounts, a typed amount and the change. Its field starts empty each time. */
function CashSection({
  total,
  cashGiven,
  onCashGiven,
}: {
  readonly total: number;
  /**
   * Kept by the parent. A chip is marked when its amount equals this number, and the change
   * appears as soon as it reaches the total: 500 for 450 shows 50, and 450 shows 0.
   */
  readonly cashGiven: number;
  readonly onCashGiven: (amount: number) => void;
}) {
  const { t } = useTranslation();
  // The text is held apart from the number because a field showing the number would rewrite the
  // entry during typing: "12.50" is the number 12.5.
  const [text, setText] = useState("");
  return (
    <Box sx={{ mt: 3 }}>
      <Typography sx={{ color: "grey.600", mb: 1 }}>{t("counter.checkout.quickCash")}</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mb: 2 }}>
        {quickCashChips(total, t).map(({ label, amount }) => (
          <Chip
            key={label}
            label={label}
            aria-pressed={amount === cashGiven}
            onClick={() => {
              onCashGiven(amount);
            }}
            color={amount === cashGiven ? "primary" : "default"}
            sx={{ height: 44, px: 0.5 }}
          />
        ))}
      </Box>
      <TextField
        label={t("counter.checkout.custom")}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // Text that gives no number, such as a cleared field, counts as 0, so an earlier amount
          // does not stay in force behind it.
          onCashGiven(parseNumber(event.target.value) ?? 0);
        }}
        slotProps={{ htmlInput: { inputMode: "decimal" } }}
      />
      {total <= cashGiven && (
        <Box
          role="status"
          sx={{
            mt: 2,
            p: 2,
            borderRadius: 2,
            bgcolor: AppTheme.colors.orangeTint,
            display: "flex",
            justifyContent: "space-between",
            alignItems: "center",
          }}
        >
          <Typography sx={{ fontWeight: 700 }}>{t("counter.checkout.changeDue")}</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 22 }}>
            Rs. {plainNumber(cashGiven - total)}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/** Credit: the customer whose book is charged, chosen from the customer list. */
function CreditSection({
  customer,
  onSelect,
}: {
  /**
   * While this is null the button asks for a choice; afterwards it shows the name and the present
   * balance, and a tap still opens the list so the customer can be changed.
   */
  readonly customer: Customer | null;
  readonly onSelect: () => void;
}) {
  const { t } = useTranslation();
  return (
    <ButtonBase
      onClick={onSelect}
      sx={{
        mt: 3,
        width: "100%",
        p: 2,
        gap: 2,
        justifyContent: "flex-start",
        textAlign: "left",
        borderRadius: 3,
        border: 1,
        borderColor: RED,
        bgcolor: AppTheme.colors.redTint,
      }}
    >
      <PersonIcon sx={{ fontSize: 40, color: RED }} />
      <Box sx={{ flex: 1 }}>
        {customer ? (
          <>
            <Typography sx={{ fontWeight: 700 }}>{customer.name}</Typography>
            <Typography sx={{ color: RED }}>
              {t("counter.checkout.currentDue", {
                amount: `Rs. ${plainNumber(customer.currentBalance)}`,
              })}
            </Typography>
          </>
        ) : (
          <Typography>{t("counter.checkout.tapToSelect")}</Typography>
        )}
      </Box>
      <ArrowForwardIosIcon fontSize="small" />
    </ButtonBase>
  );
}
