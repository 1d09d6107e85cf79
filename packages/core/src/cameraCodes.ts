/** A code must leave the camera's view this long before it counts again. */
const OUT_OF_VIEW_MS = 500;

/**
 * Turns what a camera sees, look after look, into codes scanned: a code held in view counts
 * once; taken away and shown again, it counts again, as a second scan of the same item.
 */
export class CameraCodeGate {
  /** The codes in view and when each was last seen. */
  private readonly inView = new Map<string, number>();

  /** Takes the codes of one look and its time; answers those that count as new scans. */
  look(codes: readonly string[], atMs: number): string[] {
    for (const [code, seenAt] of this.inView) {
      if (atMs - seenAt >= OUT_OF_VIEW_MS) this.inView.delete(code);
    }
    const scanned = [...new Set(codes)].filter((code) => !this.inView.has(code));
    for (const code of codes) this.inView.set(code, atMs);
    return scanned;
  }
}
