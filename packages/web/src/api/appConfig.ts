/** The deployment's settings the app reads at start-up. */
export interface AppConfig {
  /** Base address of click-to-chat links, ending in "/". */
  readonly chatLinkBase: string;
  readonly version: string;
}

let config: AppConfig | undefined;

function isAppConfig(value: unknown): value is AppConfig {
  return (
    typeof value === "object" &&
    value !== null &&
    "chatLinkBase" in value &&
    typeof value.chatLinkBase === "string" &&
    "version" in value &&
    typeof value.version === "string"
  );
}

const KEPT_CONFIG = "tillora.config";

async function fetchAppConfig(): Promise<AppConfig> {
  const response = await fetch("/api/config", { headers: { accept: "application/json" } });
  if (!response.ok) throw new Error(`the server answered ${String(response.status)}`);
  const value: unknown = await response.json();
  if (!isAppConfig(value)) throw new Error("the server's configuration is not readable");
  return value;
}

function keptAppConfig(): AppConfig | undefined {
  const text = localStorage.getItem(KEPT_CONFIG);
  const value: unknown = text === null ? undefined : JSON.parse(text);
  return isAppConfig(value) ? value : undefined;
}

async function fetchAndKeep(): Promise<AppConfig> {
  const value = await fetchAppConfig();
  localStorage.setItem(KEPT_CONFIG, JSON.stringify(value));
  config = value;
  return value;
}

/**
 * The configuration: the one kept on this device at once, if any, while the server's is
 * fetched and kept for next time (the counter opens offline and without waiting); otherwise
 * the server's, failing when it cannot be had.
 */
export async function loadAppConfig(): Promise<AppConfig> {
  const kept = keptAppConfig();
  if (kept === undefined) return fetchAndKeep();
  config = kept;
  fetchAndKeep().catch((error: unknown) => {
    console.error("Configuration not refreshed:", error);
  });
  return kept;
}

/** The configuration read at start-up. */
export function appConfig(): AppConfig {
  if (!config) throw new Error("The app's configuration is not loaded");
  return config;
}

/** Pauses between start-up attempts while the server cannot be reached: 1 s, 2 s, 4 s, 8 s at most. */
export function startupRetryDelayMs(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 8000);
}

/**
 * Loads the configuration, trying again by itself with growing pauses until it comes.
 * `onFailure` hears each failure with a function that tries again at once.
 */
export async function loadAppConfigRetrying(
  onFailure: (error: unknown, retryNow: () => void) => void,
): Promise<AppConfig> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await loadAppConfig();
    } catch (error) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, startupRetryDelayMs(attempt));
        onFailure(error, () => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}
