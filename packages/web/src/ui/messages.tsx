import Button from "@mui/material/Button";
import GlobalStyles from "@mui/material/GlobalStyles";
import type { SnackbarKey } from "notistack";
import type { ReactNode } from "react";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { loadedOnce } from "@tillora/core";
import { AppTheme } from "../theme/AppTheme";
import type * as MessageBarsModule from "./messageBars";
import { MessageBridge } from "./messageBridge";
import { i18n } from "./language/i18n";
import { usePageDepth } from "./pageDepth";
import { refusalText } from "./refusalText";

/** Red for failures, green for creations and stock receipts, dark grey otherwise. */
export type MessageColor = "error" | "success" | "default";

export interface MessageOptions {
  readonly color?: MessageColor;
  /** White bold text, as the sign-in failures show. */
  readonly bold?: boolean;
  /**
   * How long the bar stays, 4 seconds when not given; the counter's quick notes are shorter so
   * that they do not pile up while the cashier keeps going.
   */
  readonly durationMs?: number;
  /** A button on the bar, which closes it when pressed. */
  readonly action?: { readonly label: string; readonly onClick: () => void };
}

/** The bars' gap to the foot of the screen, or to the primary action they sit above. */
const BAR_GAP_PX = 8;

const BACKGROUNDS: Record<MessageColor, string> = {
  error: AppTheme.colors.red,
  success: AppTheme.colors.green,
  default: AppTheme.colors.charcoal,
};

let lastKey = 0;

/**
 * The bars' library, loaded with the first message. A failed load keeps the messages waiting
 * and is tried again with the next one, rather than taking the app down with it.
 */
const loadMessageBars = loadedOnce(() => import("./messageBars"));

interface MessageScope {
  readonly bridge: MessageBridge;
  /** Lifts the bars above the primary action at the foot of what the screen shows now. */
  readonly placeAbovePrimaryAction: () => void;
}

const MessageScopeContext = createContext<MessageScope | null>(null);

/** The part of the screen, from its foot, where a primary action counts as a bottom action. */
const FOOT_SHARE = 0.25;

/**
 * How far above the foot of the screen the bars sit: clear of a primary action at the foot (a
 * form's button higher up keeps the bars at the foot, where they hide nothing of the form).
 */
function barOffset(): number {
  const height = window.innerHeight;
  let offset = BAR_GAP_PX;
  for (const action of document.querySelectorAll("[data-primary-action]")) {
    const box = action.getBoundingClientRect();
    if (box.height === 0 || box.top < height * (1 - FOOT_SHARE) || box.top > height) continue;
    offset = Math.max(offset, height - box.top + BAR_GAP_PX);
  }
  return offset;
}

/** Floating message bars at the foot of the screen, above its primary action. */
export function MessageBars({ children }: { readonly children: ReactNode }) {
  const [offset, setOffset] = useState(BAR_GAP_PX);
  const [Stack, setStack] = useState<typeof MessageBarsModule.default | null>(null);
  const scope = useMemo<MessageScope>(
    () => ({
      bridge: new MessageBridge(() => {
        loadMessageBars().then(
          (loaded) => {
            setStack(() => loaded.default);
          },
          (error: unknown) => {
            console.error("Message bars not loaded:", error);
          },
        );
      }),
      placeAbovePrimaryAction: () => {
        setOffset(barOffset());
      },
    }),
    [],
  );
  return (
    <MessageScopeContext.Provider value={scope}>
      <GlobalStyles
        styles={{ ".notistack-SnackbarContainer": { bottom: `${String(offset)}px !important` } }}
      />
      {children}
      {Stack && <Stack bridge={scope.bridge} />}
    </MessageScopeContext.Provider>
  );
}

/** Runs `change` each time `trigger` changes, not on the first render. */
function useOnChange(trigger: string | number, change: (bridge: MessageBridge) => void): void {
  const scope = useContext(MessageScopeContext);
  const seen = useRef(trigger);
  const run = useRef(change);
  useLayoutEffect(() => {
    run.current = change;
  });
  useEffect(() => {
    if (seen.current === trigger || !scope) return;
    seen.current = trigger;
    run.current(scope.bridge);
  }, [scope, trigger]);
}

/** A bar belongs to the page that raised it: it closes once another page is pushed over it. */
export function useMessagesFollowTopPage(topDepth: number): void {
  useOnChange(topDepth, (bridge) => {
    bridge.topPageChanged(topDepth);
  });
}

/** The first screen's bars close when the gate puts another screen there (no push is made). */
export function useMessagesFollowFirstScreen(screen: string): void {
  useOnChange(screen, (bridge) => {
    bridge.firstScreenChanged();
  });
}

/** `showMessage(text, { color, durationMs })` shows a floating message bar. */
export function useMessages(): {
  showMessage: (text: string, options?: MessageOptions) => void;
  /** Hides the message bars on screen, for one that a finished action replaces. */
  hideMessages: () => void;
} {
  const scope = useContext(MessageScopeContext);
  const depth = usePageDepth();
  const showMessage = useCallback(
    (text: string, options: MessageOptions = {}) => {
      if (!scope) return;
      const color = options.color ?? "default";
      scope.placeAbovePrimaryAction();
      const { action } = options;
      const key = `message-${String(++lastKey)}`;
      scope.bridge.show(
        text,
        {
          key,
          variant: "default",
          ...(action && {
            action: (shown: SnackbarKey) => (
              <Button
                color="inherit"
                onClick={() => {
                  scope.bridge.close(shown);
                  action.onClick();
                }}
                sx={{ fontWeight: 700 }}
              >
                {action.label}
              </Button>
            ),
          }),
          autoHideDuration: options.durationMs,
          SnackbarProps: { role: "alert" },
          style: {
            backgroundColor: BACKGROUNDS[color],
            color: AppTheme.lightTheme.palette.common.white,
            fontWeight: options.bold ? 700 : 400,
          },
        },
        depth,
      );
    },
    [scope, depth],
  );
  const hideMessages = useCallback(() => {
    scope?.bridge.close();
  }, [scope]);
  return { showMessage, hideMessages };
}

/** "Error: " and the failure's text, the usual way a failed action is reported. */
export function errorMessage(error: unknown): string {
  return i18n.t("common.error", { message: refusalText(error) });
}
