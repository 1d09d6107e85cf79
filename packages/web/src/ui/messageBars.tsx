import { SnackbarProvider, useSnackbar } from "notistack";
import { useEffect } from "react";
import type { MessageBridge } from "./messageBridge";

/** A message bar shows for 4 seconds unless told otherwise. */
const MESSAGE_DURATION_MS = 4000;

function Bridge({ bridge }: { readonly bridge: MessageBridge }) {
  const { enqueueSnackbar, closeSnackbar } = useSnackbar();
  useEffect(
    () => bridge.attach({ enqueueSnackbar, closeSnackbar }),
    [bridge, enqueueSnackbar, closeSnackbar],
  );
  return null;
}

/** The bars themselves, loaded with their library when the first message is shown. */
export default function MessageBarStack({ bridge }: { readonly bridge: MessageBridge }) {
  return (
    <SnackbarProvider
      maxSnack={3}
      autoHideDuration={MESSAGE_DURATION_MS}
      disableWindowBlurListener
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    >
      <Bridge bridge={bridge} />
    </SnackbarProvider>
  );
}
