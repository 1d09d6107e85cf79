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

/** Fetches the configuration from the server; fails when it cannot be had. */
export async function loadAppConfig(): Promise<AppConfig> {
  const response = await fetch("/api/config", { headers: { accept: "application/json" } });
  if (!response.ok) throw new Error(`the server answered ${String(response.status)}`);
  const value: unknown = await response.json();
  if (!isAppConfig(value)) throw new Error("the server's configuration is not readable");
  config = value;
  return value;
}

/** The configuration read at start-up. */
export function appConfig(): AppConfig {
  if (!config) throw new Error("The app's configuration is not loaded");
  return config;
}
