import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SmtpCatcher, TestServer } from "@tillora/server/testing";
import { freePort, startServer, startSmtpCatcher } from "@tillora/server/testing";
import type { Browser } from "playwright-core";
import type { Device, DeviceKind } from "./browser";
import { launchChromium, openDevice } from "./browser";
import { webDist } from "./paths";

/** The whole app for one test file: a real server with a fresh database, its mail, a browser. */
export interface TestApp {
  readonly server: TestServer;
  readonly mail: SmtpCatcher;
  readonly browser: Browser;
  /** The server's SQLite data folder. */
  readonly dataDir: string;
  /** A new device (own cookies) showing the app. */
  device(kind?: DeviceKind, options?: Parameters<typeof openDevice>[3]): Promise<Device>;
  /** Stops the server; its data folder, port and signing secret stay for `restartServer`. */
  stopServer(): Promise<void>;
  /** Starts the server again on the same data folder and port, as after a power cut. */
  restartServer(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts the SMTP catcher, the server (fresh SQLite data folder, serving the built app) and
 * Chromium. `browserArgs` adds Chromium switches. The server can be stopped and started again
 * on the same data.
 */
export async function startTestApp(browserArgs: readonly string[] = []): Promise<TestApp> {
  const mail = await startSmtpCatcher();
  const dataDir = mkdtempSync(join(tmpdir(), "tillora-e2e-"));
  const options = {
    smtpUrl: mail.url,
    webDist,
    dataDir,
    port: await freePort(),
    authSecret: randomBytes(32).toString("base64url"),
  };
  let server = await startServer(options);
  let running = true;
  const browser = await launchChromium(browserArgs);
  const devices: Device[] = [];
  return {
    get server() {
      return server;
    },
    mail,
    browser,
    dataDir,
    async stopServer() {
      if (!running) return;
      running = false;
      await server.stop();
    },
    async restartServer() {
      if (running) return;
      server = await startServer(options);
      running = true;
    },
    async device(kind = "phone", options = {}) {
      const device = await openDevice(browser, server.url, kind, options);
      devices.push(device);
      return device;
    },
    async stop() {
      await Promise.all(devices.map((device) => device.context.close()));
      await browser.close();
      if (running) await server.stop();
      await mail.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
