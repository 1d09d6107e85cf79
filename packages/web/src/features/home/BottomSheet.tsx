import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { Sheet } from "react-modal-sheet";

export interface BottomSheetProps {
  readonly open: boolean;
  /** Asked to close: by a drag down or a tap on the backdrop. */
  readonly onClose: () => void;
  /** Called once the closing slide has ended. */
  readonly onClosed?: () => void;
  /** Fractions of the screen height the sheet may rest at, ascending; content height if absent. */
  readonly snapPoints?: readonly number[];
  readonly initialSnap?: number;
  /** Lifts the sheet above the on-screen keyboard. */
  readonly avoidKeyboard?: boolean;
  readonly label: string;
  readonly children: ReactNode;
}

/** A modal bottom sheet with curved top corners, a drag handle and a see-through backdrop. */
export function BottomSheet(props: BottomSheetProps) {
  const snapPoints = props.snapPoints ? [...props.snapPoints] : undefined;
  return (
    <Sheet
      isOpen={props.open}
      onClose={props.onClose}
      onCloseEnd={props.onClosed}
      detent={snapPoints ? "default" : "content"}
      snapPoints={snapPoints}
      initialSnap={props.initialSnap}
      avoidKeyboard={props.avoidKeyboard ?? true}
    >
      <Sheet.Container
        role="dialog"
        aria-label={props.label}
        style={{ borderTopLeftRadius: 20, borderTopRightRadius: 20 }}
      >
        <Sheet.Header>
          <Box sx={{ display: "flex", justifyContent: "center", pt: 1.5, pb: 1 }}>
            <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "grey.400" }} />
          </Box>
        </Sheet.Header>
        <Sheet.Content>{props.children}</Sheet.Content>
      </Sheet.Container>
      <Sheet.Backdrop onTap={props.onClose} style={{ backgroundColor: "rgba(0, 0, 0, 0.3)" }} />
    </Sheet>
  );
}
