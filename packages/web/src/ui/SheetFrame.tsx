import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { Sheet } from "react-modal-sheet";

/** The strip at the top of a sheet that holds the drag handle. */
const HANDLE_HEIGHT = 28;

export interface BottomSheetProps {
  readonly open: boolean;
  /** Asked to close: by a drag down or a tap on the backdrop. */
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

/** The sheet itself: react-modal-sheet with its motion library, loaded when first needed. */
export function SheetFrame(props: BottomSheetProps) {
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
      onCloseEnd={props.onClosed}
      detent="content"
      snapPoints={snapPoints}
      initialSnap={props.initialSnap === undefined ? undefined : props.initialSnap + 1}
      avoidKeyboard={props.avoidKeyboard ?? true}
    >
      <Sheet.Container
        role="dialog"
        aria-label={props.label}
        style={{ borderTopLeftRadius: 20, borderTopRightRadius: 20 }}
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
            <Box sx={{ height: `calc(${String(tallest * 100)}dvh - ${String(HANDLE_HEIGHT)}px)` }}>
              {props.children}
            </Box>
          )}
        </Sheet.Content>
      </Sheet.Container>
      <Sheet.Backdrop
        aria-label="Close"
        onTap={props.onClose}
        style={{ backgroundColor: "rgba(0, 0, 0, 0.3)" }}
      />
    </Sheet>
  );
}
