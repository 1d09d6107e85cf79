/*
 * Checks the customer list of the credit book: how balances are shown, reminders by chat and SMS,
 * calls, and adding and editing customers. One shop and one signed-in phone serve most cases, and
 * the list stays open between them, so order matters: the customer added in one case is renamed in
 * the next. The tablet case and the case of the clerk who loses a right open devices of their own.
 * Writes are confirmed by the message on screen and, where it matters, by reading the customers
 * back from the server.
 */
import type { TestOwner } from "@tillora/server/testing";
import { addEmployee } from "@tillora/server/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import type { Device } from "../support/browser";
import { expectAccessible } from "../support/a11y";
import { screenshot } from "../support/screenshots";
import {
  catchChatLinks,
  openedDeviceLinks,
  openedTab,
  recordDeviceLinks,
} from "../fixtures/deviceLinks";
import { editProfile } from "../fixtures/profiles";
import { addCustomer, customers, openShop, signInDevice } from "../fixtures/shop";
import { CustomerListPage } from "../pages/CustomerListPage";
import { HomePage } from "../pages/HomePage";
import { messageBackground, messageBars } from "../pages/messageBars";
import { RED } from "../pages/messages";

/**
 * Used both to catch the chat tabs and to build the expected address, so the two cannot drift
 * apart.
 */
const CHAT_BASE = "https://wa.me/";

describe("the credit book", () => {
  let app: TestApp;
  let owner: TestOwner;
  let device: Device;
  let list: CustomerListPage;

  beforeAll(async () => {
    app = await startTestApp();
    owner = await openShop(app);
    // The three balances surround the tint limit: exactly 5000, one cent above it, and a negative
    // one. Chandra's number is stored without a leading 0 for the reminder case.
    await addCustomer(owner.api, "Asha", "0712345678", 5000);
    await addCustomer(owner.api, "Bandu", "0771112223", 5000.01);
    await addCustomer(owner.api, "Chandra", "771234567", -50);
    device = await app.device("phone");
    // Link capture is set on the context before signing in, so it is ready before any case presses
    // call or message.
    await recordDeviceLinks(device.context);
    await catchChatLinks(device.context, CHAT_BASE);
    await signInDevice(device, app.server.url, owner.cookie);
    const home = new HomePage(device.page);
    await home.waitUntilShown();
    await home.openFromMenu("Credit Book (Potha)");
    list = new CustomerListPage(device.page);
    await list.waitUntilShown("Credit Book (Potha)");
  });

  afterAll(async () => {
    await app.stop();
  });

  it("tints only balances above 5000 and shows every due with two decimals", async () => {
    expect(await list.cardText("Asha")).toBe("A Asha Due: Rs. 5000.00");
    expect(await list.cardText("Bandu")).toBe("B Bandu Due: Rs. 5000.01");
    expect(await list.cardText("Chandra")).toBe("C Chandra Due: Rs. -50.00");
    // The limit is exclusive: 5000.01 is tinted, while 5000.00 keeps the plain white card.
    expect(await list.cardBackground("Bandu")).toBe("rgba(198, 40, 40, 0.1)");
    expect(await list.cardBackground("Asha")).toBe("rgb(255, 255, 255)");
    await screenshot(device, "credit-book");
    await expectAccessible(device.page);
  });

  it("draws the credit book at tablet size", async () => {
    const tablet = await app.device("tablet");
    await signInDevice(tablet, app.server.url, owner.cookie);
    const home = new HomePage(tablet.page);
    await home.waitUntilShown();
    await home.openFromMenu("Credit Book (Potha)");
    const tabletList = new CustomerListPage(tablet.page);
    await tabletList.card("Bandu").waitFor();
    await screenshot(tablet, "credit-book");
    await expectAccessible(tablet.page);
    // Only this case uses the tablet, so its context is closed here and not kept until the app
    // stops.
    await tablet.context.close();
  });

  // A leading 0 is replaced by 94, so 0712345678 becomes 94712345678. A number without the leading
  // 0 goes into the link unchanged.
  it.each([
    ["Asha", "94712345678"],
    ["Chandra", "771234567"],
  ])("reminds %s through the click-to-chat number %s", async (name, number) => {
    // Must agree with the balances from the setup; a negative balance is written into the message
    // as it is.
    const balance = name === "Asha" ? "5000.00" : "-50.00";
    const url = await openedTab(device.page, () => list.message(name, "Send via WhatsApp"));
    expect(url).toBe(
      `${CHAT_BASE}${number}?text=${encodeURIComponent(`Hello ${name}, just a friendly reminder about your balance of Rs. ${balance}`)}`,
    );
  });

  it("calls and texts the number as stored", async () => {
    await list.call("Asha");
    await list.message("Asha", "Send SMS");
    // Unlike the chat link, both keep the leading 0. The list is compared in full, so the order of
    // the two presses counts and no further link may have been recorded.
    expect(await openedDeviceLinks(device.page)).toEqual([
      "tel:0712345678",
      `sms:0712345678?body=${encodeURIComponent("Hello Asha, friendly reminder regarding your balance of Rs. 5000.00")}`,
    ]);
  });

  it("refuses incomplete or malformed input and adds a valid customer", async () => {
    expect(await list.newCustomerButton().innerText()).toBe("New Customer");
    const dialog = await list.openNewCustomer();
    await screenshot(device, "customer-dialog");
    await expectAccessible(device.page);
    // Blank names count as missing. "07712 3456" is ten characters long but has only nine digits,
    // so it shows that length alone is not enough.
    for (const [name, mobile, message] of [
      ["", "0771234567", "All fields are required!"],
      ["   ", "0771234567", "All fields are required!"],
      ["Ruwan", "", "All fields are required!"],
      ["Ruwan", "077123456", "Mobile number must be exactly 10 digits!"],
      ["Ruwan", "07712 3456", "Mobile number must be exactly 10 digits!"],
    ] as const) {
      await dialog.fill(name, mobile);
      const bars = messageBars(device.page, message);
      // The same message is expected several times in a row and an earlier bar may still be on
      // screen. Counting before the press and waiting for a higher number ties the message to this
      // attempt.
      const before = await bars.count();
      await dialog.confirm();
      await expect.poll(() => bars.count()).toBeGreaterThan(before);
      await expect(dialog.root.isVisible()).resolves.toBe(true);
    }
    // The spaces around the name are removed on saving; the lookup by the exact name "Ruwan"
    // further down depends on it.
    await dialog.fill("  Ruwan ", "0751234567");
    await dialog.confirm();
    expect(await messageBackground(device.page, "Customer Added!")).toBe("rgb(46, 125, 50)");
    await dialog.root.waitFor({ state: "detached" });
    await list.card("Ruwan").waitFor();
    expect(await list.cardText("Ruwan")).toBe("R Ruwan Due: Rs. 0.00");
    const stored = (await customers(owner.api)).find((customer) => customer.name === "Ruwan");
    expect(stored?.mobile).toBe("0751234567");
  });

  it("edits a customer's name once the server has saved it", async () => {
    // Needs the customer added by the previous case.
    const dialog = await list.edit("Ruwan");
    await dialog.fill("Ruwan Silva", "0751234567");
    await dialog.confirm();
    await messageBars(device.page, "Customer Updated!").waitFor();
    await list.card("Ruwan Silva").waitFor();
  });

  it("reports a refused write as the failure it is", async () => {
    // The clerk starts with the right to edit, as otherwise the dialog could not be opened at all.
    const clerk = await addEmployee(owner, {
      username: "clerk",
      password: "clerk-secret-1",
      permissions: { CAN_VIEW_CREDIT: true, CAN_EDIT_CREDITORS: true },
    });
    const clerkDevice = await app.device("phone");
    await signInDevice(clerkDevice, app.server.url, clerk.cookie);
    const home = new HomePage(clerkDevice.page);
    await home.waitUntilShown();
    await home.openFromMenu("Credit Book (Potha)");
    const clerkList = new CustomerListPage(clerkDevice.page);
    await clerkList.waitUntilShown("Credit Book (Potha)");
    const dialog = await clerkList.openNewCustomer();
    await dialog.fill("Late Entry", "0781234567");

    // The owner takes the right away while the dialog is open.
    await editProfile(owner.api, clerk.uid, {
      permissions: { CAN_VIEW_CREDIT: true, CAN_EDIT_CREDITORS: false },
    });
    // The button disappearing shows that the change has reached the clerk's device. Confirming
    // only after that makes the attempt a write without the right, from a dialog that is still
    // open.
    await clerkDevice.page
      .getByRole("button", { name: "New Customer" })
      .waitFor({ state: "detached" });
    await dialog.confirm();

    // Only the start of the message is matched. The checks after it rule out a success message, a
    // closed dialog and a customer stored on the server.
    expect(await messageBackground(clerkDevice.page, /^Error: /)).toBe(RED);
    await expect(messageBars(clerkDevice.page, "Customer Added!").count()).resolves.toBe(0);
    await expect(dialog.root.isVisible()).resolves.toBe(true);
    expect((await customers(owner.api)).map((customer) => customer.name)).not.toContain(
      "Late Entry",
    );
    // Without the right: no edit buttons, but calling and messaging stay.
    await dialog.cancel();
    await clerkDevice.page.getByRole("button", { name: "Call Asha" }).waitFor();
    await clerkDevice.page.getByRole("button", { name: "Message Asha" }).waitFor();
    // Counted only after the call and message buttons for the same customer have appeared, so zero
    // means the edit button is left out and not that the card is still loading.
    await expect(clerkDevice.page.getByRole("button", { name: "Edit Asha" }).count()).resolves.toBe(
      0,
    );
  });
});
