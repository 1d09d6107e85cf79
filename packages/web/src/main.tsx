import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { loadAppConfigRetrying } from "./api/appConfig";
import { startServiceWorker } from "./app/laterFiles";
import { preloadFirstScreen } from "./app/pages";
import { TilloraApp } from "./app/TilloraApp";
import { keptSignedIn, readAccountEarly } from "./session/authRepository";
import { startInDeviceLanguage } from "./ui/language/i18n";

const root = document.getElementById("root");

/** Says why the app cannot start yet, with a button that tries again at once. */
function showStartFailure(container: HTMLElement, error: unknown, retryNow: () => void): void {
  const main = document.createElement("main");
  main.style.cssText =
    "min-height:100dvh;display:grid;place-content:center;gap:16px;padding:24px;text-align:center;font-family:sans-serif";
  const text = document.createElement("p");
  text.setAttribute("role", "alert");
  // Set as text, so markup inside an error message is shown literally. A thrown value that is not
  // an Error is turned into a string.
  text.textContent = `Tillora could not start: ${error instanceof Error ? error.message : String(error)}`;
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = "Try again";
  button.style.cssText = "min-height:44px;padding:0 24px;font-size:16px";
  button.addEventListener("click", retryNow);
  main.append(text, button);
  // Replaces the whole content, so repeated failures leave one message instead of a growing pile.
  container.replaceChildren(main);
}

/**
 * Starts reading the account and fetching the first screen's files at once, alongside the
 * settings: the counter on a device that was signed in, the sign-in screens on one that was
 * not, and on a new device whichever the server's answer calls for.
 */
function startAhead(): void {
  const accountRead = readAccountEarly();
  // A failed read is the account repository's to tell; a new device offline shows the sign-in.
  accountRead.catch(() => undefined);
  if (window.location.pathname === "/reset-password") return;
  const kept = keptSignedIn();
  const signedIn =
    kept === undefined ? accountRead.then((account) => account !== null) : Promise.resolve(kept);
  void signedIn
    .catch(() => false)
    .then((yes) => {
      preloadFirstScreen(yes);
    });
}

/** Waits for the server's configuration, trying again by itself; then starts the app. */
async function main(container: HTMLElement): Promise<void> {
  startAhead();
  // The device's language is read while the configuration comes; neither waits for the other.
  await Promise.all([
    loadAppConfigRetrying((error, retryNow) => {
      showStartFailure(container, error, retryNow);
    }),
    startInDeviceLanguage(),
  ]);
  container.replaceChildren();
  createRoot(container).render(
    <StrictMode>
      <TilloraApp />
    </StrictMode>,
  );
  if (import.meta.env.PROD) startServiceWorker();
}

if (root) void main(root);
