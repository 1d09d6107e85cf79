import type { SmtpCatcher, TestServer } from "@tillora/server/testing";
import { startServer, startSmtpCatcher } from "@tillora/server/testing";
import type { Browser } from "playwright-core";
import type { Device, DeviceKind } from "./browser";
import { launchChromium, openDevice } from "./browser";
import { webDist } from "./paths";

/** The whole app for one test file: a real server with a fresh database, its mail, a browser. */
export interface TestApp {
  readonly server: TestServer;
  readonly mail: SmtpCatcher;
  readonly browser: Browser;
  /** A new device (own cookies) showing the app. */
  device(kind?: DeviceKind, options?: Parameters<typeof openDevice>[3]): Promise<Device>;
  stop(): Promise<void>;
}

/**
 * Starts the SMTP catcher, the server (fresh SQLite data folder, serving the built app) and
 * Chromium. `browserArgs` adds Chromium switches.
 */
export async function startTestApp(browserArgs: readonly string[] = []): Promise<TestApp> {
  const mail = await startSmtpCatcher();
  const server = await startServer({ smtpUrl: mail.url, webDist });
  const browser = await launchChromium(browserArgs);
  const devices: Device[] = [];
  return {
    server,
    mail,
    browser,
    async device(kind = "phone", options = {}) {
      const device = await openDevice(browser, server.url, kind, options);
      devices.push(device);
      return device;
    },
    async stop() {
      await Promise.all(devices.map((device) => device.context.close()));
      await browser.close();
      await server.stop();
      await mail.stop();
    },
  };
}
