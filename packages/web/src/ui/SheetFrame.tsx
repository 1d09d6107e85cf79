import Box from "@mui/material/Box";
import { useTranslation } from "./language/i18n";
import { motion, useTransform } from "motion/react";
import type { ReactNode } from "react";
import { useEffect, useLayoutEffect, useRef } from "react";
import { Sheet } from "react-modal-sheet";
import { AppTheme } from "../theme/AppTheme";

/** The strip at the top of a sheet that holds the drag handle. */
const HANDLE_HEIGHT = 28;

export interface BottomSheetProps {
  readonly open: boolean;
  /** Asked to close: by a drag down, a tap on the backdrop or the Escape key. */
  readonly onClose: () => void;
  /** Called once the closing slide has ended. */
  readonly onClosed?: () => void;
  /**
   * Fractions of the screen's height the sheet may rest at, ascending, the last being its full
   * height; without them the sheet is as tall as its content.
   */
  readonly snapPoints?: readonly number[];
  /** The index in `snapPoints` the sheet opens at. */
  readonly initialSnap?: number;
  /** Lifts the sheet above the on-screen keyboard. */
  readonly avoidKeyboard?: boolean;
  readonly label: string;
  readonly children: ReactNode;
}

/** The open sheets, the newest last: Escape closes only the one on top. */
const openSheets: symbol[] = [];

/** Escape closes the sheet on top; a dialog over it takes the key first. */
function useEscapeCloses(open: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!open) return undefined;
    const self = Symbol("sheet");
    openSheets.push(self);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || openSheets.at(-1) !== self) return;
      event.preventDefault();
      close.current();
    };
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
      openSheets.splice(openSheets.indexOf(self), 1);
    };
  }, [open]);
}

/**
 * The sheet's content, with room kept below it for the part of the sheet that is off the screen
 * at its current height, so that what sits at its foot stays in view at every height.
 */
function FittedContent({
  height,
  children,
}: {
  readonly height: string;
  readonly children: ReactNode;
}) {
  const { y } = Sheet.useContext();
  const hidden = useTransform(y, (offset) => Math.max(0, offset));
  return (
    <motion.div style={{ height, paddingBottom: hidden, boxSizing: "border-box" }}>
      {children}
    </motion.div>
  );
}

/** The sheet itself: react-modal-sheet with its motion library, loaded when first needed. */
export function SheetFrame(props: BottomSheetProps) {
  const { t } = useTranslation();
  const container = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  useEscapeCloses(props.open, props.onClose);
  useEffect(() => {
    if (props.open) opener.current = document.activeElement;
  }, [props.open]);

  // The sheet's own snap points are fractions of its height, with 0 (closed) first.
  const tallest = props.snapPoints?.at(-1);
  const snapPoints =
    props.snapPoints && tallest !== undefined
      ? [0, ...props.snapPoints.map((point) => point / tallest)]
      : undefined;
  return (
    <Sheet
      isOpen={props.open}
      onClose={props.onClose}
      onOpenEnd={() => {
        const sheet = container.current;
        if (sheet && !sheet.contains(document.activeElement)) sheet.focus();
      }}
      onCloseEnd={() => {
        const previous = opener.current;
        opener.current = null;
        if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
        props.onClosed?.();
      }}
      detent="content"
      snapPoints={snapPoints}
      initialSnap={props.initialSnap === undefined ? undefined : props.initialSnap + 1}
      avoidKeyboard={props.avoidKeyboard ?? true}
    >
      <Sheet.Container
        ref={container}
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        tabIndex={-1}
        style={{ borderTopLeftRadius: 20, borderTopRightRadius: 20, outline: "none" }}
      >
        <Sheet.Header>
          <Box sx={{ display: "flex", justifyContent: "center", height: HANDLE_HEIGHT, pt: 1.5 }}>
            <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "grey.400" }} />
          </Box>
        </Sheet.Header>
        <Sheet.Content>
          {tallest === undefined ? (
            props.children
          ) : (
            <FittedContent
              height={`calc(${String(tallest * 100)}dvh - ${String(HANDLE_HEIGHT)}px)`}
            >
              {props.children}
            </FittedContent>
          )}
        </Sheet.Content>
      </Sheet.Container>
      <Sheet.Backdrop
        onTap={props.onClose}
        aria-label={t("common.close", { label: props.label })}
        tabIndex={-1}
        style={{ backgroundColor: AppTheme.colors.backdrop }}
      />
    </Sheet>
  );
}
