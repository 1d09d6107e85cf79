import type { Ref } from "react";

/** The camera's picture, filling the box it is drawn in. */
export function CameraVideo({ videoRef }: { readonly videoRef: Ref<HTMLVideoElement> }) {
  return (
    <video
      ref={videoRef}
      aria-label="Camera"
      muted
      playsInline
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}
