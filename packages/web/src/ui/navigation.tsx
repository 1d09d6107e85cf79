import type { ReactElement, ReactNode } from "react";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { navigate, useLocation } from "./browserHistory";
import { useMessagesFollowTopPage } from "./messages";
import { PageDepthContext, StackDepthContext } from "./pageDepth";

/** Opens and closes pages over the first screen; the browser's back button pops too. */
export interface Navigator {
  /** Shows the page on top; resolves with what the page pops with (undefined on back). */
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Shows the page in place of the top one, which resolves with undefined. */
  replace<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Closes the top page, handing it the result. */
  pop(result?: unknown): void;
  /** Closes every page over the first screen. */
  popToFirst(): void;
}

interface Entry {
  readonly page: ReactElement;
  readonly resolve: (result: unknown) => void;
}

/** The page ids of the stack, kept in the browser's history entry. */
interface StackState {
  readonly tilloraStack: readonly string[];
}

function stackOf(state: unknown): readonly string[] {
  if (typeof state !== "object" || state === null || !("tilloraStack" in state)) return [];
  const stack: unknown = state.tilloraStack;
  if (!Array.isArray(stack)) return [];
  return stack.filter((id): id is string => typeof id === "string");
}

const NavigatorContext = createContext<Navigator | null>(null);

/**
 * Page ids are unique across page loads: the browser keeps the ids of an earlier load in its
 * history, and those pages are gone after a reload.
 */
const loadId = Math.random().toString(36).slice(2, 8);
let nextPageId = 0;

function isOfThisLoad(pageId: string): boolean {
  return pageId.startsWith(`page-${loadId}-`);
}

/** The navigator of the page stack. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside the page stack");
  return navigator;
}

/** True while the calling page is the top of the stack. */
export function useIsTopPage(): boolean {
  return useContext(PageDepthContext) === useContext(StackDepthContext);
}

/**
 * The first screen with the pages pushed over it. Every page stays mounted under the ones over
 * it (keeping its state); only the top one is visible.
 */
export function PageStack({ children }: { readonly children: ReactNode }) {
  const location = useLocation();
  // The pages live in a ref: push() files a page before the navigation that shows it, and the
  // render of that navigation must find it at once.
  const entries = useRef(new Map<string, Entry>());
  const saved = stackOf(location.state);
  // A page opened is drawn at once, before the history entry that records it lands, so that
  // keys typed right after the tap reach its fields.
  const [opening, setOpening] = useState<readonly string[] | null>(null);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the page drawn ahead gives way to the history entry once it lands
    setOpening(null);
  }, [location.key]);
  // eslint-disable-next-line react-hooks/refs -- the pages live in a ref and are read where they are drawn
  const fromHistory = saved.filter((id) => entries.current.has(id));
  const stack = opening ?? fromHistory;
  const stackRef = useRef<readonly string[]>(stack);
  // eslint-disable-next-line react-hooks/refs -- the navigator's calls read the stack as last drawn
  stackRef.current = stack;
  const stale = saved.some((id) => !isOfThisLoad(id));
  useMessagesFollowTopPage(stack.length);

  // After a reload the history entry still names the pages of the earlier load, which are
  // gone: the entry is cleaned so that the first screen is on top again.
  useEffect(() => {
    if (!stale) return;
    const state: StackState = { tilloraStack: [] };
    navigate(location.pathname + location.search, { state, replace: true });
  }, [stale, location.pathname, location.search]);

  // Pages that left the stack through the back button resolve with undefined.
  useEffect(() => {
    for (const [id, entry] of entries.current) {
      if (!stack.includes(id)) {
        entries.current.delete(id);
        entry.resolve(undefined);
      }
    }
  });

  const open = useCallback(
    (page: ReactElement, replace: boolean): Promise<undefined> => {
      const id = `page-${loadId}-${String(++nextPageId)}`;
      return new Promise((resolve) => {
        entries.current.set(id, { page, resolve: resolve as (result: unknown) => void });
        const current = stackRef.current;
        const base = replace ? current.slice(0, -1) : current;
        if (replace) {
          const top = current.at(-1);
          const replaced = top === undefined ? undefined : entries.current.get(top);
          if (top !== undefined) entries.current.delete(top);
          replaced?.resolve(undefined);
        }
        const state: StackState = { tilloraStack: [...base, id] };
        stackRef.current = state.tilloraStack;
        flushSync(() => {
          setOpening(state.tilloraStack);
        });
        navigate(location.pathname + location.search, { state, replace });
      });
    },
    [location.pathname, location.search],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      push: (page) => open(page, false),
      replace: (page) => open(page, true),
      pop(result) {
        const current = stackRef.current;
        const top = current.at(-1);
        if (top === undefined) return;
        const entry = entries.current.get(top);
        entries.current.delete(top);
        entry?.resolve(result);
        stackRef.current = current.slice(0, -1);
        navigate(-1);
      },
      popToFirst() {
        const depth = stackRef.current.length;
        if (depth === 0) return;
        stackRef.current = [];
        navigate(-depth);
      },
    }),
    [open],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <StackDepthContext.Provider value={stack.length}>
        <PageDepthContext.Provider value={0}>
          <Layer hidden={stack.length > 0}>{children}</Layer>
        </PageDepthContext.Provider>
        {/* eslint-disable-next-line react-hooks/refs -- the pages are read where they are drawn */}
        {stack.map((id, index) => (
          <PageDepthContext.Provider key={id} value={index + 1}>
            <Layer hidden={index < stack.length - 1}>{entries.current.get(id)?.page}</Layer>
          </PageDepthContext.Provider>
        ))}
      </StackDepthContext.Provider>
    </NavigatorContext.Provider>
  );
}

function Layer({ hidden, children }: { readonly hidden: boolean; readonly children: ReactNode }) {
  return (
    <div
      style={{ display: hidden ? "none" : "flex", flexDirection: "column", minHeight: "100dvh" }}
      aria-hidden={hidden}
    >
      {children}
    </div>
  );
}
