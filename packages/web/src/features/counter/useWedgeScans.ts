import { KeyBurstReader } from "@tillora/core";
import { useEffect, useLayoutEffect, useRef } from "react";

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** The text field that keys go into now, if any. */
function focusedTextField(): TextField | null {
  const focused = document.activeElement;
  if (focused instanceof HTMLTextAreaElement) return focused;
  if (
    focused instanceof HTMLInputElement &&
    focused.type !== "button" &&
    focused.type !== "checkbox"
  )
    return focused;
  return null;
}

/** Sets a field's text as typing would, so that the form holding it sees the change. */
function putBack(field: TextField, value: string): void {
  const prototype =
    field instanceof HTMLTextAreaElement
      ? HTMLTextAreaElement.prototype
      : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, "value")?.set?.call(field, value);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Reads a barcode reader that types like a keyboard while `active`, and hands each code over.
 * A person's keys go where they always go; a reader's burst into a focused field (a weighed
 * item's amount, say) is a scan too, and the field gets back the text it had before the burst.
 */
export function useWedgeScans(active: boolean, onCode: (code: string) => void): void {
  const handOver = useRef(onCode);
  useLayoutEffect(() => {
    handOver.current = onCode;
  });
  useEffect(() => {
    if (!active) return undefined;
    const reader = new KeyBurstReader();
    let before: { readonly field: TextField; readonly text: string } | undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      const field = focusedTextField();
      const code = reader.key(event.key, event.timeStamp);
      // Taken before the key lands, since a burst is only known once Enter ends it.
      if (reader.length === 1) before = field ? { field, text: field.value } : undefined;
      if (code === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      if (before && before.field === field) putBack(before.field, before.text);
      before = undefined;
      handOver.current(code);
    };
    // Seen before the field's own handlers, so that the burst's Enter submits nothing.
    window.addEventListener("keydown", onKey, { capture: true });
    return () => {
      window.removeEventListener("keydown", onKey, { capture: true });
    };
  }, [active]);
}
