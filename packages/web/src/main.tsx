import "@fontsource/outfit/400.css";
import "@fontsource/outfit/500.css";
import "@fontsource/outfit/700.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { loadAppConfig } from "./app/appConfig";
import { TilloraApp } from "./app/TilloraApp";

const root = document.getElementById("root");

/** Waits for the server's configuration; without it the app does not start. */
async function main(container: HTMLElement): Promise<void> {
  try {
    await loadAppConfig();
  } catch (error) {
    container.textContent = `Tillora could not start: ${error instanceof Error ? error.message : String(error)}`;
    container.setAttribute("role", "alert");
    return;
  }
  createRoot(container).render(
    <StrictMode>
      <TilloraApp />
    </StrictMode>,
  );
  if ("serviceWorker" in navigator && import.meta.env.PROD) {
    void navigator.serviceWorker.register("/sw.js");
  }
}

if (root) void main(root);
