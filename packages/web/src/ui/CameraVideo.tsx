import type { Ref } from "react";
import { useTranslation } from "./language/i18n";

/** The camera's picture, filling the box it is drawn in. */
export function CameraVideo({ videoRef }: { readonly videoRef: Ref<HTMLVideoElement> }) {
  const { t } = useTranslation();
  return (
    <video
      ref={videoRef}
      aria-label={t("common.camera")}
      muted
      playsInline
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}
