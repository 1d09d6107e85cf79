import type { ReactElement, ReactNode } from "react";
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from "react";

/** Closes a modal, handing its caller the result (nothing when dismissed). */
export type CloseModal<T> = (result?: T) => void;

export interface ModalHost {
  /** The open sheets and dialogs; the screen renders this. */
  readonly modals: ReactNode;
  /** Opens a sheet or dialog and resolves with what it closes with. */
  open<T>(render: (close: CloseModal<T>) => ReactElement): Promise<T | undefined>;
}

interface OpenModal {
  readonly id: number;
  readonly element: ReactElement;
}

let nextModalId = 0;

/**
 * The sheets and dialogs of one screen, opened as awaited calls. Those still open when the
 * screen goes away resolve with nothing.
 */
export function useModalHost(): ModalHost {
  const [openModals, setOpenModals] = useState<readonly OpenModal[]>([]);
  const pending = useRef(new Map<number, () => void>());

  useEffect(() => {
    const waiting = pending.current;
    return () => {
      for (const dismiss of waiting.values()) dismiss();
      waiting.clear();
    };
  }, []);

  const open = useCallback(<T,>(render: (close: CloseModal<T>) => ReactElement) => {
    return new Promise<T | undefined>((resolve) => {
      const id = ++nextModalId;
      const close: CloseModal<T> = (result) => {
        pending.current.delete(id);
        setOpenModals((modals) => modals.filter((modal) => modal.id !== id));
        resolve(result);
      };
      pending.current.set(id, () => {
        resolve(undefined);
      });
      setOpenModals((modals) => [...modals, { id, element: render(close) }]);
    });
  }, []);

  const modals = useMemo(
    () => openModals.map((modal) => <Fragment key={modal.id}>{modal.element}</Fragment>),
    [openModals],
  );
  return { modals, open };
}
