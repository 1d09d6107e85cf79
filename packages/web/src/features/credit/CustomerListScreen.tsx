/*
 * Shows the live customer list and works in two modes. When browsing, a tapped row opens that
 * customer's history and the row's buttons edit, call or message; when selecting, a tap hands the
 * customer to the caller and closes the screen. Rows keep no state: they report the customer
 * through callbacks, and the screen holds what its two overlays need, one value for the add and
 * edit dialog and a customer plus an open flag for the contact sheet. A reminder runs from the
 * sheet choice through the receipt wording to a link, which the same launcher as phone calls then
 * opens.
 */
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlined";
import ChatIcon from "@mui/icons-material/Chat";
import EditIcon from "@mui/icons-material/Edit";
import MessageIcon from "@mui/icons-material/Message";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import PhoneIcon from "@mui/icons-material/Phone";
import SmsIcon from "@mui/icons-material/Sms";
import { alpha } from "@mui/material/styles";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { Customer } from "@tillora/core";
import { AppPermissions, chatLink, messagingNumber, money } from "@tillora/core";
import { credit } from "@tillora/core/language/en/credit";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { latest } from "../../api/asyncValue";
import { appConfig } from "../../api/appConfig";
import { LiveView } from "../../ui/LiveView";
import { receiptTranslator } from "../../ui/language/receiptTranslator";
import { useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { TitleBar } from "../../ui/TitleBar";
import { useMounted } from "../../ui/useReader";
import { canOpenLink, openLink, smsLinkTo, telLink } from "../../platform/links";
import { BottomSheet } from "../../ui/BottomSheet";
import { userProfileProvider } from "../../session/userRepository";
import { CustomerDialog } from "./CustomerDialog";
import { CustomerHistoryScreen } from "./CustomerHistoryScreen";
import { customersStreamProvider } from "../../data/customerRepository";
import { AppTheme } from "../../theme/AppTheme";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

// Runs when the module loads, so the credit wording is handed over before a component here first
// asks for a text.
withEnglish(credit);

/** A balance above this is tinted red on the list. */
const HIGH_DUE = 5000;
const { red: RED, green: GREEN } = AppTheme.colors;

/**
 * The callback is optional even in selection mode: without it a tap simply closes the screen.
 */
export interface CustomerListScreenProps {
  /** True when checkout opened the list to pick the customer a sale is charged to. */
  readonly isSelectionMode: boolean;
  /** Called with the picked customer in selection mode. */
  readonly onCustomerSelected?: (customer: Customer) => void;
}

/**
 * Three states in one value: null is closed, an empty object is open for a new customer, and an
 * object with a customer is open for editing that one. The empty object is truthy, which is what
 * lets the render test tell "add" from "closed".
 */
type DialogState = { readonly customer?: Customer } | null;

/** The credit book ("Potha"): customers with their running balances. */
export function CustomerListScreen({
  isSelectionMode,
  onCustomerSelected,
}: CustomerListScreenProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // A function rather than a flag, so code resuming after an await can ask whether the screen is
  // still there at that moment.
  const mounted = useMounted();
  const { showMessage } = useMessages();
  const customers = useAtomValue(customersStreamProvider);
  const profile = latest(useAtomValue(userProfileProvider)) ?? null;
  // The comparison with true turns the undefined of a missing profile into false, so the add and
  // edit controls stay hidden until a profile with the permission has arrived.
  const canEdit = profile?.hasPermission(AppPermissions.CAN_EDIT_CREDITORS) === true;
  const [dialog, setDialog] = useState<DialogState>(null);
  const [contact, setContact] = useState<Customer | null>(null);
  // Kept apart from the contact so that closing flips this flag alone. The sheet then stays
  // mounted with its customer and is told to close, instead of vanishing from the tree at once.
  const [contactOpen, setContactOpen] = useState(false);

  // Tries to open a link and shows the given failure text when the link can't be opened or opening
  // it reports false. The mounted check matters for the reminders, which get here after waiting
  // for their wording, when the cashier may have left the screen.
  const launch = (link: string, failure: string) => {
    if (canOpenLink(link) && openLink(link)) return;
    if (mounted()) showMessage(failure, { color: "error" });
  };

  const call = (customer: Customer) => {
    launch(telLink(customer.mobile), t("credit.list.dialerFailed"));
  };

  // Supplies the values for both the SMS and the chat wording. The amount has no "Rs. " in front,
  // unlike the row, which adds that prefix itself.
  const reminder = (customer: Customer) => ({
    name: customer.name,
    amount: money(customer.currentBalance),
  });

  // The customer reads the shop's receipt language; the cashier's failures stay in the screen's.
  const sendSms = async (customer: Customer) => {
    const words = await receiptTranslator(profile);
    const body = words("documents.reminder.sms", reminder(customer));
    launch(smsLinkTo(customer.mobile, body), t("credit.list.smsFailed"));
  };

  // Follows the same steps as the SMS, but the mobile number first goes through messagingNumber
  // and the link is built on the base address read from the app configuration at the time of
  // sending.
  const sendChat = async (customer: Customer) => {
    const words = await receiptTranslator(profile);
    const text = words("documents.reminder.chat", reminder(customer));
    launch(
      chatLink(appConfig().chatLinkBase, messagingNumber(customer.mobile), text),
      t("credit.list.chatFailed"),
    );
  };

  // In selection mode the caller receives the customer before the screen is popped. When browsing,
  // the history screen is pushed on top, so this list is still beneath it on the way back.
  const choose = (customer: Customer) => {
    if (isSelectionMode) {
      onCustomerSelected?.(customer);
      navigator.pop();
    } else {
      void navigator.push(<CustomerHistoryScreen customer={customer} />);
    }
  };

  // Takes a sender and returns the click handler for its sheet entry. Closing the sheet first does
  // not lose the customer, because the contact is left set and this closure still holds it.
  const contactChoice = (send: (customer: Customer) => Promise<void>) => () => {
    setContactOpen(false);
    if (contact) void send(contact);
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <TitleBar title={isSelectionMode ? t("credit.list.selectTitle") : t("credit.list.title")} />
      <Box sx={{ flex: 1, pb: 10 }}>
        <LiveView value={customers}>
          {(list) =>
            list.length === 0 ? (
              <Typography align="center" sx={{ p: 3 }}>
                {t("credit.list.empty")}
              </Typography>
            ) : (
              <List aria-label={t("credit.list.customers")}>
                {list.map((customer) => (
                  <CustomerRow
                    key={customer.id}
                    customer={customer}
                    isSelectionMode={isSelectionMode}
                    canEdit={canEdit}
                    onTap={choose}
                    onEdit={(picked) => {
                      setDialog({ customer: picked });
                    }}
                    onCall={call}
                    onMessage={(picked) => {
                      // React applies both updates in one render, so the sheet opens with the
                      // customer just picked and not with the one from last time.
                      setContact(picked);
                      setContactOpen(true);
                    }}
                  />
                ))}
              </List>
            )
          }
        </LiveView>
      </Box>
      {canEdit && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => {
            // Without a customer in the object, the dialog receives undefined and so opens for a
            // new entry.
            setDialog({});
          }}
          sx={{ position: "fixed", right: 16, bottom: 16 }}
        >
          <PersonAddIcon sx={{ mr: 1 }} />
          {t("credit.list.add")}
        </Fab>
      )}
      {dialog && (
        <CustomerDialog
          customer={dialog.customer}
          onClose={() => {
            // Going back to null unmounts the dialog, so the next opening starts with fresh state.
            setDialog(null);
          }}
        />
      )}
      {contact && (
        <BottomSheet
          open={contactOpen}
          onClose={() => {
            setContactOpen(false);
          }}
          label={t("credit.list.contact")}
        >
          <Box sx={{ px: 2, pb: 3 }}>
            <Typography variant="h6" sx={{ fontWeight: 700, px: 1 }}>
              {t("credit.list.contact")}
            </Typography>
            <List component="div">
              <ListItemButton onClick={contactChoice(sendSms)}>
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: AppTheme.colors.blue }}>
                    <SmsIcon />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText primary={t("credit.list.sendSms")} />
              </ListItemButton>
              <ListItemButton onClick={contactChoice(sendChat)}>
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: GREEN }}>
                    <ChatIcon />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText primary={t("credit.list.sendChat")} />
              </ListItemButton>
            </List>
          </Box>
        </BottomSheet>
      )}
    </Box>
  );
}

interface CustomerRowProps {
  readonly customer: Customer;
  readonly isSelectionMode: boolean;
  /**
   * Governs the edit button alone; call and message appear for anyone who is browsing.
   */
  readonly canEdit: boolean;
  readonly onTap: (customer: Customer) => void;
  readonly onEdit: (customer: Customer) => void;
  readonly onCall: (customer: Customer) => void;
  readonly onMessage: (customer: Customer) => void;
}

/**
 * Draws one customer as a card. The action buttons sit beside the tappable area and not inside it,
 * so pressing one does not also count as a tap on the row. In selection mode they give way to a
 * tick icon, leaving the tap as the one possible action.
 */
function CustomerRow(props: CustomerRowProps) {
  const { t } = useTranslation();
  const { customer } = props;
  // The comparison is strict and separate from the text colour, which turns red above zero. A
  // balance of 5000 gives red text on a plain card, 5001 adds the tint, and 0 or less gives green
  // text on a plain card.
  const highDue = customer.currentBalance > HIGH_DUE;
  return (
    <Card
      component="li"
      aria-label={customer.name}
      sx={highDue ? { bgcolor: alpha(RED, 0.1) } : undefined}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <ListItemButton
          onClick={() => {
            props.onTap(customer);
          }}
          sx={{ flex: 1, borderRadius: 4 }}
        >
          <ListItemAvatar>
            <Avatar sx={{ bgcolor: AppTheme.colors.lightTeal, color: "common.white" }}>
              {customer.name.slice(0, 1)}
            </Avatar>
          </ListItemAvatar>
          <ListItemText
            primary={customer.name}
            secondary={t("credit.due", { amount: `Rs. ${money(customer.currentBalance)}` })}
            slotProps={{
              primary: { sx: { fontWeight: 700 } },
              secondary: { sx: { color: customer.currentBalance > 0 ? RED : GREEN } },
            }}
          />
          {props.isSelectionMode && <CheckCircleOutlineIcon color="primary" />}
        </ListItemButton>
        {!props.isSelectionMode && (
          <Box sx={{ display: "flex", pr: 1 }}>
            {props.canEdit && (
              <IconButton
                aria-label={t("credit.list.edit", { name: customer.name })}
                onClick={() => {
                  props.onEdit(customer);
                }}
                sx={{ color: AppTheme.colors.orange }}
              >
                <EditIcon />
              </IconButton>
            )}
            <IconButton
              aria-label={t("credit.list.call", { name: customer.name })}
              onClick={() => {
                props.onCall(customer);
              }}
              sx={{ color: AppTheme.colors.blue }}
            >
              <PhoneIcon />
            </IconButton>
            <IconButton
              aria-label={t("credit.list.message", { name: customer.name })}
              onClick={() => {
                props.onMessage(customer);
              }}
              sx={{ color: GREEN }}
            >
              <MessageIcon />
            </IconButton>
          </Box>
        )}
      </Box>
    </Card>
  );
}
