import type { Customer, Product, Sale } from "@tillora/core";
import type { ComponentType, LazyExoticComponent } from "react";
import { Suspense, createContext, createElement, useContext, useMemo } from "react";
import { ProgressPage } from "./CenteredPage";
import type { ModalHost } from "./modalHost";
import { useNavigator } from "./navigation";

/** The screens a feature opens of another feature, by id, with what each is opened with. */
export interface PageProps {
  readonly activity: object;
  readonly addProduct: { readonly initialBarcode?: string };
  readonly customers: {
    readonly isSelectionMode: boolean;
    readonly onCustomerSelected?: (customer: Customer) => void;
  };
  readonly employees: object;
  readonly heldSales: object;
  readonly inventory: object;
  readonly printerSettings: object;
  readonly productDashboard: { readonly product: Product };
  readonly profile: object;
  readonly receipt: { readonly sale: Sale; readonly afterSale?: boolean };
  readonly reports: object;
  /** Returns items from a bill; pops with `true` once a return is recorded. */
  readonly returnItems: { readonly sale: Sale };
  readonly roles: object;
  readonly settings: object;
}

export type PageId = keyof PageProps;

/** The sheets a feature opens of another feature, by id; each is told when it has closed. */
export interface SheetProps {
  readonly productDetails: { readonly product: Product };
}

export type SheetId = keyof SheetProps;

type Lazy<Props> = LazyExoticComponent<ComponentType<Props>>;

/** Each page id and sheet id with its component, loaded on first use. */
export interface PageRegistry {
  readonly pages: { readonly [Id in PageId]: Lazy<PageProps[Id]> };
  readonly sheets: { readonly [Id in SheetId]: Lazy<SheetProps[Id] & { onClosed: () => void }> };
}

const RegistryContext = createContext<PageRegistry | null>(null);

/** Hands the app's registry to every screen under it. */
export const PageRegistryProvider = RegistryContext.Provider;

/** Opens another feature's screens by id, without importing them. */
export interface PageOpener {
  /** Shows the page on top; resolves with what it pops with (undefined on back). */
  push<T = unknown, Id extends PageId = PageId>(
    id: Id,
    props: PageProps[Id],
  ): Promise<T | undefined>;
  /** Shows the page in place of the top one. */
  replace<Id extends PageId>(id: Id, props: PageProps[Id]): Promise<unknown>;
  /** Opens the sheet in the screen's modal host and resolves once it has closed. */
  openSheet<Id extends SheetId>(host: ModalHost, id: Id, props: SheetProps[Id]): Promise<undefined>;
}

/** The opener of pages by id, for a screen under the page stack. */
export function usePages(): PageOpener {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error("usePages outside the page registry");
  const navigator = useNavigator();
  return useMemo<PageOpener>(() => {
    // A page still loading shows the progress page in its place.
    const pageOf = <Id extends PageId>(id: Id, props: PageProps[Id]) => (
      <Suspense fallback={<ProgressPage />}>{createElement(registry.pages[id], props)}</Suspense>
    );
    return {
      push: (id, props) => navigator.push(pageOf(id, props)),
      replace: (id, props) => navigator.replace(pageOf(id, props)),
      openSheet: (host, id, props) =>
        host.open<never>((close) => (
          <Suspense fallback={null}>
            {createElement(registry.sheets[id], {
              ...props,
              onClosed: () => {
                close();
              },
            })}
          </Suspense>
        )),
    };
  }, [registry, navigator]);
}
