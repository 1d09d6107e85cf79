/*
 * Drives the app's sign-in screens in a browser against one running test server: sign-up with mail
 * verification, password reset, employee sign-in and shop set-up. The hooks fill `app` and `owner`
 * once and the tests share both, so each test that needs a fresh account signs up under an email
 * of its own. A test opens a device, moves through the screens by way of page objects and takes
 * links from the mail the app sent. Where a screen is not the subject, accounts and goods are made
 * by calling the server directly. The last block walks the same screens on phone and tablet,
 * upright and sideways, for touch size and accessibility.
 */
import type { TestOwner } from "@tillora/server/testing";
import { addEmployee, authCall, linkIn, signUpOwner } from "@tillora/server/testing";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addProductWithBatches } from "../fixtures/shop";
import { EmployeeLoginPage } from "../pages/EmployeeLoginPage";
import { HomePage } from "../pages/HomePage";
import { LoginPage } from "../pages/LoginPage";
import { messageBars } from "../pages/messageBars";
import { RED, waitForMessage } from "../pages/messages";
import { ResetPasswordPage } from "../pages/ResetPasswordPage";
import { SetupShopPage } from "../pages/SetupShopPage";
import { SignupPage } from "../pages/SignupPage";
import { VerifyEmailPage } from "../pages/VerifyEmailPage";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import type { Device, DeviceKind } from "../support/browser";
import { expectAccessible } from "../support/a11y";
import { screenshot } from "../support/screenshots";
import { smallTouchTargets } from "../support/touchTargets";

/**
 * Assigned in `beforeAll`, so it may be read inside hooks and tests but not in the body of a
 * `describe`, which runs earlier.
 */
let app: TestApp;
let owner: TestOwner;

beforeAll(async () => {
  app = await startTestApp();
  // Needs the server and mailbox started just above. The email, password and shop name are
  // repeated as plain text in later tests, so a change here must be made there too.
  owner = await signUpOwner(app.server, app.mail, {
    email: "owner@example.com",
    password: "counter1",
    shopName: "Corner Shop",
    name: "Nimal",
  });
});

afterAll(async () => {
  // Closed first, while the server it talks to is still up.
  await owner.device.close();
  await app.stop();
});

/** Opens the link of the first mail to the address in another tab, as a mail app would. */
async function openMailedLink(device: Device, to: string): Promise<void> {
  const mail = await app.mail.waitForMessage(to);
  // The new tab shares the context's cookies and storage with the app's page, which stays on its
  // verification screen meanwhile.
  const tab = await device.context.newPage();
  // `goto` resolves after the page's load event, so the tab is not closed before the link has been
  // followed.
  await tab.goto(linkIn(mail));
  await tab.close();
}

/** Opens the home screen's drawer, which names the shop. */
async function openHomeMenu(page: Page): Promise<void> {
  // The click waits for the button to appear, so callers can come straight from signing in or
  // verifying without waiting for the home screen.
  await page.getByRole("button", { name: "Open menu" }).click();
}

describe("a new owner", () => {
  it("signs up, verifies through the mailed link and is taken to the home screen", async () => {
    const device = await app.device("phone");
    const { page } = device;
    const login = new LoginPage(page);
    await login.open();
    await login.openSignUp();
    const signup = new SignupPage(page);
    await signup.waitUntilShown();
    await signup.createAccount({
      name: "Ann",
      mobile: "0771234567",
      email: "ann@example.com",
      password: "secret1 ",
    });

    const verify = new VerifyEmailPage(page);
    await verify.waitUntilShown();
    // Pressed before the link is opened and again after it: the first press must be refused, which
    // shows that the link makes the difference and not the button.
    await verify.iHaveVerified();
    await waitForMessage(page, "Not verified yet. Check spam folder?");

    await openMailedLink(device, "ann@example.com");
    await verify.iHaveVerified();
    await openHomeMenu(page);
    // No shop name was asked for at sign-up; the one shown is built from the name, "Ann" giving
    // "Ann's Shop".
    await page.getByText("Ann's Shop").waitFor();

    // The trailing space of the typed password was not part of it.
    const signIn = await authCall(app.server, "/sign-in/email", {
      email: "ann@example.com",
      password: "secret1",
    });
    expect(signIn.status).toBe(200);
  });

  it("whose profile could not be written at sign-up sets the shop up after verifying", async () => {
    const device = await app.device("phone");
    const { page } = device;
    // The connection drops exactly when the first profile write goes out.
    let dropped = false;
    // Must be set up before the page opens, because only sockets created afterwards are routed.
    await page.routeWebSocket("**/api/trpc", (socket) => {
      const server = socket.connectToServer();
      socket.onMessage((message) => {
        // The flag limits the fault to one write. Later ones pass, so the shop set-up further down
        // can succeed over a new connection.
        if (!dropped && typeof message === "string" && message.includes("createUserProfile")) {
          dropped = true;
          // The message is not forwarded before the close, so the server never receives this
          // profile write.
          void socket.close();
          return;
        }
        // Once a message handler is set, Playwright stops forwarding what the page sends, so every
        // other message is passed on by hand. Answers from the server still flow by themselves.
        server.send(message);
      });
    });
    const login = new LoginPage(page);
    await login.open();
    await login.openSignUp();
    const signup = new SignupPage(page);
    await signup.createAccount({
      name: "Ben",
      mobile: "0779876543",
      email: "ben@example.com",
      password: "secret2",
    });
    const failure = await waitForMessage(page, "Signup Failed: ");
    expect(failure.background).toBe(RED);
    // Ties the failure to the dropped connection; without this, a sign-up that failed for another
    // reason would pass too.
    expect(dropped).toBe(true);

    // The account exists, unverified and without profile, under the sign-up page.
    await signup.back();
    const verify = new VerifyEmailPage(page);
    await verify.waitUntilShown();
    await verify.resendEmail();
    await waitForMessage(page, "Email Resent! Check Inbox & Spam.");
    await openMailedLink(device, "ben@example.com");
    await verify.iHaveVerified();

    // A verified account without a profile lands here instead of on the home screen, unlike Ann's
    // above.
    const setup = new SetupShopPage(page);
    await setup.waitUntilShown();
    await setup.completeSetup("Ben", "Ben Stores");
    await openHomeMenu(page);
    await page.getByText("Ben Stores").waitFor();
  });
});

describe("signing in", () => {
  it("with a wrong password says so in white bold on red", async () => {
    const { page } = await app.device("phone");
    const login = new LoginPage(page);
    await login.open();
    await login.login("owner@example.com", "not-the-password");
    const bar = await waitForMessage(page, "Invalid email or password");
    // These are computed styles, so colours read as `rgb(...)` and bold as "700", however the
    // style sheet writes them.
    expect(bar).toEqual({ background: RED, color: "rgb(255, 255, 255)", fontWeight: "700" });
  });

  it("keeps a failure to tell while the message bars cannot load, and tells it once they can", async () => {
    const { page } = await app.device("phone");
    const barsFile = /\/assets\/messageBars-[^/]*\.js$/;
    await page.route(barsFile, (route) => route.abort("connectionreset"));
    const login = new LoginPage(page);
    await login.open();
    // Listens before the login that triggers the request; started afterwards, it could miss the
    // event and wait in vain.
    const failed = page.waitForEvent("requestfailed", (request) => barsFile.test(request.url()));
    await login.login("owner@example.com", "not-the-password");
    // The block may be lifted only after the first load has failed, or that load could succeed and
    // nothing would have been kept.
    await failed;
    await page.unroute(barsFile);
    await login.login("owner@example.com", "still-not-the-password");
    // Both failures are told: the one kept while the bars could not load, and the new one.
    await expect.poll(() => messageBars(page, "Invalid email or password").count()).toBe(2);
    await login.waitUntilShown();
  });

  // Each row breaks one rule only: the first address has no @ beside a password long enough for
  // sign-up, the second has a good address with five characters.
  it.each([
    ["owner.example.com", "secret1", "Invalid Email"],
    ["owner@example.com", "12345", "Password too short"],
  ])("refuses %s / %s before calling the server: %s", async (email, password, message) => {
    const { page } = await app.device("phone");
    const login = new LoginPage(page);
    await login.open();
    await login.login(email, password);
    await page.getByText(message, { exact: true }).waitFor();
  });

  it("after Forgot Password? uses the new password set through the mailed link", async () => {
    const forgetful = await signUpOwner(app.server, app.mail, {
      email: "forgetful@example.com",
      password: "counter1",
      shopName: "Hill Stores",
    });
    await forgetful.device.close();
    const device = await app.device("phone");
    const { page } = device;
    const login = new LoginPage(page);
    await login.open();
    await page.getByRole("button", { name: "Forgot Password?" }).click();
    await waitForMessage(page, "Enter Email first!");

    // The spaces around the address are deliberate: the mail must still arrive at the bare
    // address.
    await login.forgotPassword(" forgetful@example.com ");
    await waitForMessage(page, "Password Reset Email Sent!");
    // The filter passes over other mail to this address, so the link taken is the one for the
    // reset.
    const mail = await app.mail.waitForMessage("forgetful@example.com", (m) =>
      m.text.includes("/reset-password?token="),
    );
    await page.goto(linkIn(mail));
    const reset = new ResetPasswordPage(page);
    await reset.waitUntilShown();
    await reset.setPassword("counter2");
    await reset.backToLogin();

    await login.waitUntilShown();
    await login.login("forgetful@example.com", "counter2");
    await openHomeMenu(page);
    await page.getByText("Hill Stores").waitFor();
  });

  it("and signing out from the verification screen returns to the sign-in screen", async () => {
    const { page } = await app.device("phone");
    const login = new LoginPage(page);
    await login.open();
    await login.openSignUp();
    await new SignupPage(page).createAccount({
      name: "Chamari",
      mobile: "0771112223",
      email: "chamari@example.com",
      password: "secret3",
    });
    const verify = new VerifyEmailPage(page);
    await verify.waitUntilShown();
    await verify.signOut();
    await login.waitUntilShown();
  });
});

describe("an employee", () => {
  it.each<[DeviceKind, string]>([
    ["phone", "Kamal"],
    ["tablet", "Sunil"],
  ])(
    "on a %s signs in with the shop code in small letters and is refused once deactivated",
    async (kind, username) => {
      // Both rows add to the same shop, hence a user name for each device.
      const employee = await addEmployee(owner, { username, password: "till-pass" });
      await employee.device.close();
      const device = await app.device(kind);
      const { page } = device;
      const login = new LoginPage(page);
      await login.open();
      await login.openEmployeeLogin();
      const staff = new EmployeeLoginPage(page);
      await staff.waitUntilShown();

      // Three characters of the real code are too few, which gives a message of its own, apart
      // from the refusal below.
      await staff.login(owner.shopCode.slice(0, 3), username, "till-pass");
      await page.getByText("Invalid Code", { exact: true }).waitFor();

      // Code and user name differ from the stored ones in case and spaces, and the password is
      // wrong. The message names all three fields, so it does not tell which one failed.
      await staff.login(
        `  ${owner.shopCode.toLowerCase()} `,
        ` ${username.toUpperCase()} `,
        "wrong",
      );
      const refused = await waitForMessage(
        page,
        "Error: The shop code, user name or password is not correct.",
      );
      expect(refused.fontWeight).toBe("700");

      // Small letters in the code and a space after the password must not stop the sign-in.
      await staff.login(owner.shopCode.toLowerCase(), username, "till-pass ");
      await page.getByRole("button", { name: "Open menu" }).waitFor();
      await screenshot(device, "home-employee");
      await expectAccessible(device.page);

      // Sent by the owner while the employee is signed in. The test neither reloads nor navigates,
      // so the notice must reach the open page by itself.
      await owner.api.profiles.deactivateUserProfile.mutate({ uid: employee.uid });
      const refusal = page.getByText("Your account has been deactivated by the shop owner.");
      await refusal.waitFor();
      const style = await refusal.evaluate((element) => {
        const computed = getComputedStyle(element);
        return { color: computed.color, fontSize: computed.fontSize };
      });
      expect(style).toEqual({ color: "rgb(198, 40, 40)", fontSize: "18px" });
      await screenshot(device, "deactivated");
      await expectAccessible(device.page);
    },
  );
});

describe("an owner on the home screen", () => {
  it("signs out from the settings screen, and the next account sees only its own shop", async () => {
    await addProductWithBatches(owner.api, { name: "Tea", sellingPrice: 50 });
    const other = await signUpOwner(app.server, app.mail, {
      email: "lake@example.com",
      password: "counter3",
      shopName: "Lake Stores",
    });
    await addProductWithBatches(other.api, { name: "Bread", sellingPrice: 120 });
    await other.device.close();

    const { page } = await app.device("phone");
    const login = new LoginPage(page);
    await login.open();
    await login.login("owner@example.com", "counter1");
    const home = new HomePage(page);
    await home.tile("Tea").waitFor();
    const settings = await home.openSettings();
    await settings.email("owner@example.com").waitFor();
    await settings.signOut();
    await login.waitUntilShown();

    await login.login("lake@example.com", "counter3");
    // Both items come from the same live list: once Bread is drawn, the list is Lake Stores'.
    await home.tile("Bread").waitFor();
    // `count` reads the page at once without waiting, so it proves something only after Bread has
    // appeared.
    expect(await home.tile("Tea").count()).toBe(0);
    const menu = await home.openMenu();
    await menu.getByText("Lake Stores", { exact: true }).waitFor();
    expect(await menu.getByText("Corner Shop").count()).toBe(0);
    // Closes the drawer so that `openSettings` starts from the plain home screen, as it did for
    // the first account.
    await page.keyboard.press("Escape");
    const ownSettings = await home.openSettings();
    await ownSettings.email("lake@example.com").waitFor();
  });
});

describe.each<[DeviceKind, "portrait" | "landscape"]>([
  ["phone", "portrait"],
  ["phone", "landscape"],
  ["tablet", "portrait"],
  ["tablet", "landscape"],
])("on a %s in %s", (kind, orientation) => {
  it("every sign-in screen fits, with touch targets of at least 44 px", async () => {
    const device = await app.device(kind, { landscape: orientation === "landscape" });
    const { page } = device;
    const shot = async (name: string) => {
      // Landscape pictures get a suffix, "login" becoming "login-landscape", so they don't take
      // the name of the portrait ones.
      await screenshot(device, orientation === "landscape" ? `${name}-landscape` : name);
      await expectAccessible(page);
    };
    const login = new LoginPage(page);
    await login.open();
    await shot("login");
    // Comparing with an empty list makes a failure print each offender with its size, in the form
    // "Label (80×36)".
    expect(await smallTouchTargets(page)).toEqual([]);

    await login.openSignUp();
    const signup = new SignupPage(page);
    await signup.waitUntilShown();
    await shot("signup");
    expect(await smallTouchTargets(page)).toEqual([]);
    await page.goBack();
    await login.waitUntilShown();

    await login.openEmployeeLogin();
    const staff = new EmployeeLoginPage(page);
    await staff.waitUntilShown();
    await shot("employee-login");
    expect(await smallTouchTargets(page)).toEqual([]);
    await staff.back();
    await login.waitUntilShown();

    // The token is made up, which is enough here: the form is only looked at and never sent.
    await page.goto("/reset-password?token=sample");
    await new ResetPasswordPage(page).waitUntilShown();
    await shot("reset-password");

    // An account that exists without a profile: verification, then shop set-up.
    const email = `new-${kind}-${orientation}@example.com`;
    // Calling the server directly skips the profile that the sign-up page would write, so this
    // account meets both the verification and the set-up screen.
    const signUp = await authCall(app.server, "/sign-up/email", {
      email,
      password: "secret4",
      name: email,
    });
    expect(signUp.status).toBe(200);
    await login.open();
    await login.login(email, "secret4");
    const verify = new VerifyEmailPage(page);
    await verify.waitUntilShown();
    await shot("verify-email");
    expect(await smallTouchTargets(page)).toEqual([]);

    await verify.resendEmail();
    await openMailedLink(device, email);
    await verify.iHaveVerified();
    const setup = new SetupShopPage(page);
    await setup.waitUntilShown();
    await shot("setup-shop");
    expect(await smallTouchTargets(page)).toEqual([]);
    await setup.signOut();
    await login.waitUntilShown();
  });
});
