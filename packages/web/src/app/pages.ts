import type { ComponentType } from "react";
import { createElement, lazy, useState } from "react";
import { loadedOnce } from "@tillora/core";
import type { PageRegistry } from "../ui/pages";

/** Loads a feature's screens once, and says whether they are here yet. */
interface Loader<Screens> {
  (): Promise<Screens>;
  /** The screens once loaded; undefined before. */
  readonly loaded: () => Screens | undefined;
}

/**
 * Loads a feature's screens once; the build makes each feature a file of its own. A load that
 * failed (offline before the files were kept) is tried again on the next use.
 */
function loader<Screens>(load: () => Promise<Screens>): Loader<Screens> {
  let loaded: Screens | undefined;
  const start = loadedOnce(() =>
    load().then((screens) => {
      loaded = screens;
      return screens;
    }),
  );
  return Object.assign(start, { loaded: () => loaded });
}

/** One screen of a feature, loaded with the rest of the feature on first use. */
function screen<Screens, Props>(
  load: () => Promise<Screens>,
  pick: (screens: Screens) => ComponentType<Props>,
) {
  return lazy(async () => ({ default: pick(await load()) }));
}

/**
 * A screen the gate shows first, drawn in the same pass when its feature is already loaded (the
 * app fetches it while starting). A lazy screen suspends even then, its fallback shows for a
 * moment, and React holds the screen back until 300 ms after a fallback showed.
 */
function firstScreen<Screens, Props extends object>(
  load: Loader<Screens>,
  pick: (screens: Screens) => ComponentType<Props>,
): ComponentType<Props> {
  const Lazy = screen(load, pick);
  return function FirstScreen(props: Props) {
    // Chosen once per mount: a switch of component type would mount the screen afresh.
    const [Shown] = useState<ComponentType<Props>>(() => {
      const screens = load.loaded();
      return screens === undefined ? Lazy : pick(screens);
    });
    return createElement(Shown, props);
  };
}

const activity = loader(() => import("../features/activity/activityScreens"));
const auth = loader(() => import("../features/auth/authScreens"));
const counter = loader(() => import("../features/counter/counterScreens"));
const credit = loader(() => import("../features/credit/creditScreens"));
const inventory = loader(() => import("../features/inventory/inventoryScreens"));
const printing = loader(() => import("../features/printing/printingScreens"));
const reports = loader(() => import("../features/reports/reportsScreens"));
const returns = loader(() => import("../features/returns/returnsScreens"));
const roles = loader(() => import("../features/roles/rolesScreens"));
const settings = loader(() => import("../features/settings/settingsScreens"));
const users = loader(() => import("../features/users/usersScreens"));

/** The screens the root shows by itself: the sign-in screens and the counter. */
export const rootScreens = {
  Home: firstScreen(counter, (screens) => screens.HomeScreen),
  Login: firstScreen(auth, (screens) => screens.LoginScreen),
  ResetPassword: firstScreen(auth, (screens) => screens.ResetPasswordScreen),
  SetupShop: firstScreen(auth, (screens) => screens.SetupShopScreen),
  VerifyEmail: firstScreen(auth, (screens) => screens.VerifyEmailScreen),
};

/** Every screen one feature opens of another, by the id it opens it with. */
export const pageRegistry: PageRegistry = {
  pages: {
    activity: screen(activity, (screens) => screens.ActivityScreen),
    addProduct: screen(inventory, (screens) => screens.AddProductScreen),
    customers: screen(credit, (screens) => screens.CustomerListScreen),
    employees: screen(users, (screens) => screens.EmployeeManagementScreen),
    heldSales: screen(reports, (screens) => screens.HeldSalesScreen),
    inventory: screen(inventory, (screens) => screens.InventoryScreen),
    printerSettings: screen(printing, (screens) => screens.PrinterSettingsScreen),
    productDashboard: screen(inventory, (screens) => screens.ProductDashboardScreen),
    profile: screen(users, (screens) => screens.ProfileScreen),
    receipt: screen(reports, (screens) => screens.ReceiptScreen),
    reports: screen(reports, (screens) => screens.ReportsScreen),
    returnItems: screen(returns, (screens) => screens.ReturnScreen),
    roles: screen(roles, (screens) => screens.RoleListScreen),
    settings: screen(settings, (screens) => screens.SettingsScreen),
  },
  sheets: {
    productDetails: screen(inventory, (screens) => screens.ProductDetailsSheet),
  },
};

/**
 * Loads every feature the counter opens, so that their screens open at once later; the
 * service worker keeps their files for opening offline.
 */
export function preloadFeatures(): void {
  for (const load of [
    activity,
    credit,
    inventory,
    printing,
    reports,
    returns,
    roles,
    settings,
    users,
  ]) {
    load().catch(() => undefined);
  }
}

/**
 * Starts loading the screen this device most likely shows first while the app starts, rather
 * than once the gate has decided: the counter on a device that was signed in, else the
 * sign-in screens.
 */
export function preloadFirstScreen(signedIn: boolean): void {
  (signedIn ? counter : auth)().catch(() => undefined);
}
