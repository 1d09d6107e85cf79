import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { loadAppConfigRetrying } from "./api/appConfig";
import { startServiceWorker } from "./app/laterFiles";
import { TilloraApp } from "./app/TilloraApp";
import { startInDeviceLanguage } from "./ui/language/i18n";

const root = document.getElementById("root");

/** Says why the app cannot start yet, with a button that tries again at once. */
function showStartFailure(container: HTMLElement, error: unknown, retryNow: () => void): void {
  const main = document.createElement("main");
  main.style.cssText =
    "min-height:100dvh;display:grid;place-content:center;gap:16px;padding:24px;text-align:center;font-family:sans-serif";
  const text = document.createElement("p");
  text.setAttribute("role", "alert");
  text.textContent = `Tillora could not start: ${error instanceof Error ? error.message : String(error)}`;
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = "Try again";
  button.style.cssText = "min-height:44px;padding:0 24px;font-size:16px";
  button.addEventListener("click", retryNow);
  main.append(text, button);
  container.replaceChildren(main);
}

/** Waits for the server's configuration, trying again by itself; then starts the app. */
async function main(container: HTMLElement): Promise<void> {
  await loadAppConfigRetrying((error, retryNow) => {
    showStartFailure(container, error, retryNow);
  });
  await startInDeviceLanguage();
  container.replaceChildren();
  createRoot(container).render(
    <StrictMode>
      <TilloraApp />
    </StrictMode>,
  );
  if (import.meta.env.PROD) startServiceWorker();
}

if (root) void main(root);
