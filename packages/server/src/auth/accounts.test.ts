/*
 * Runs sign-up, sign-in, password and sign-out calls against a started server and checks both the
 * answers and what the session may do afterwards. The whole suite runs once for each database it
 * is given, with a single shop started beforehand and shared by its tests. Tests that use up
 * sign-in attempts or change an owner's password sign up an account of their own, so the shared
 * owner's password stays valid to the end. Mail is read back from the catcher, which is how the
 * tests get the links that verify an address or reset a password.
 */
import { employeeSignInEmail } from "@tillora/core";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { SmtpCatcher, TestOwner, TestServer, TestShop } from "../../testing/index";
import {
  addEmployee,
  authCall,
  authFailureOf,
  createClient,
  describeEachDatabase,
  linkIn,
  signIn,
  signUpOwner,
  startShop,
  watchLive,
} from "../../testing/index";
import { defaultSignInLimits } from "./signInLimiter";

describeEachDatabase("accounts", (database) => {
  let shop: TestShop;
  let mail: SmtpCatcher;
  let server: TestServer;
  let owner: TestOwner;

  beforeAll(async () => {
    // Three failures is the number the slowdown test below uses up. The shared owner also fails
    // once, in the wrong-password case, which stays under the limit and leaves the later sign-in
    // of the sign-out test open.
    shop = await startShop(
      database,
      { email: "owner@example.com", password: "secret1", shopName: "Ann's Shop" },
      { signInLimits: { ...defaultSignInLimits, perPair: 3, windowMs: 60_000 } },
    );
    ({ mail, server, owner } = shop);
  });
  afterAll(() => shop.stop());

  it("signs up an owner whose link verifies the e-mail", async () => {
    const signUp = await authCall(server, "/sign-up/email", {
      email: "new@example.com",
      password: "secret1",
      name: "New",
    });
    expect(signUp.status).toBe(200);
    // Asked more than once, as the verification screen does, before the link is opened.
    for (let i = 0; i < 2; i++) {
      const before = await fetch(`${server.url}/api/account`, {
        headers: { cookie: signUp.cookie ?? "" },
      });
      expect(await before.json()).toMatchObject({
        email: "new@example.com",
        emailVerified: false,
      });
    }

    await authCall(
      server,
      "/send-verification-email",
      { email: "new@example.com", callbackURL: "/" },
      signUp.cookie,
    );
    const link = linkIn(await mail.waitForMessage("new@example.com"));
    expect(link.startsWith(`${server.url}/api/auth/verify-email?token=`)).toBe(true);
    // With redirects left unfollowed, the status is that of the verification endpoint itself and
    // not of the page it leads to; a redirect counts as success here.
    expect((await fetch(link, { redirect: "manual" })).status).toBeLessThan(400);

    // The cookie is still the one from sign-up, so the verified flag has to reach a session that
    // was already open and had already been checked as unverified.
    const after = await fetch(`${server.url}/api/account`, {
      headers: { cookie: signUp.cookie ?? "" },
    });
    expect(await after.json()).toMatchObject({ email: "new@example.com", emailVerified: true });
  });

  // A wrong password and an unknown account share this refusal, so the answer does not tell which
  // of the two it was.
  const ownerRefusal = {
    code: "invalid-credential",
    message: "The e-mail or the password is not correct.",
  };
  const staffRefusal = {
    code: "invalid-credential",
    message: "The shop code, user name or password is not correct.",
  };
  it.each([
    ["a wrong password", "owner@example.com", "wrong-one", ownerRefusal],
    ["an unknown account", "nobody@example.com", "secret1", ownerRefusal],
    ["an unknown staff address", "nobody@zz9zz9.tlr", "secret1", staffRefusal],
    ["a malformed address", "not-an-address", "secret1", { code: "invalid-email" }],
  ])(
    "answers a sign-in with %s with the screens' code",
    async (_case, email, password, refusal) => {
      const response = await authCall(server, "/sign-in/email", { email, password });
      expect(response.status).toBeGreaterThanOrEqual(400);
      // Only the listed fields are compared, so the malformed address is checked by its code
      // alone.
      expect(authFailureOf(response)).toMatchObject(refusal);
      expect(response.cookie).toBeUndefined();
    },
  );

  // The staff address is turned away by the route before better-auth sees it; the other two are
  // better-auth's own errors, translated into the screens' codes. The password "12345" is one
  // character short of the minimum of six.
  it.each([
    ["an address already in use", "owner@example.com", "secret1", "email-already-in-use"],
    ["a short password", "short@example.com", "12345", "weak-password"],
    ["a staff address", "someone@abcdef.tlr", "secret1", "invalid-email"],
  ])("refuses a sign-up with %s", async (_case, email, password, code) => {
    const response = await authCall(server, "/sign-up/email", { email, password, name: "X" });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(authFailureOf(response).code).toBe(code);
  });

  it("slows down repeated failed sign-ins of one account", async () => {
    await signUpOwner(server, mail, {
      email: "target@example.com",
      password: "secret1",
      shopName: "T",
    }).then((o) => o.device.close());
    for (let attempt = 0; attempt < 3; attempt++) {
      await authCall(server, "/sign-in/email", {
        email: "target@example.com",
        password: `guess-${attempt}`,
      });
    }
    // The password is right this time. The limiter is asked before the password is checked, so
    // after guess-0, guess-1 and guess-2 even the correct one gets 429.
    const refused = await authCall(server, "/sign-in/email", {
      email: "target@example.com",
      password: "secret1",
    });
    expect(refused.status).toBe(429);
    expect(authFailureOf(refused)).toEqual({
      code: "too-many-requests",
      message: "Too many failed attempts. Try again later.",
    });
  });

  it("resets a password by the link of the reset e-mail", async () => {
    const reset = await signUpOwner(server, mail, {
      email: "reset@example.com",
      password: "secret1",
      shopName: "R",
    });
    await reset.device.close();
    await authCall(server, "/request-password-reset", {
      email: "reset@example.com",
      redirectTo: "/reset-password",
    });
    // The filter passes over any other mail sent to this address and waits for the one that
    // carries the reset link.
    const link = linkIn(
      await mail.waitForMessage("reset@example.com", (m) => m.text.includes("reset-password")),
    );
    // The link opens a page of the web app, not an API route, so the test takes the token out and
    // posts it with the new password itself.
    const token = new URL(link).searchParams.get("token") ?? "";
    expect(new URL(link).pathname).toBe("/reset-password");
    const done = await authCall(server, "/reset-password", { token, newPassword: "brand-new" });
    expect(done.status).toBe(200);
    await expect(signIn(server, "reset@example.com", "secret1")).rejects.toThrow(
      "invalid-credential",
    );
    expect(await signIn(server, "reset@example.com", "brand-new")).toContain("session_token");
  });

  it("changes the signed-in user's password only with the current one", async () => {
    const user = await signUpOwner(server, mail, {
      email: "change@example.com",
      password: "secret1",
      shopName: "C",
    });
    await user.device.close();
    // A wrong current password gives the same code as a failed sign-in; only the sentence differs.
    const wrong = await authCall(
      server,
      "/change-password",
      { currentPassword: "nope-nope", newPassword: "next-one" },
      user.cookie,
    );
    expect(authFailureOf(wrong).code).toBe("invalid-credential");
    const right = await authCall(
      server,
      "/change-password",
      { currentPassword: "secret1", newPassword: "next-one" },
      user.cookie,
    );
    expect(right.status).toBe(200);
    expect(await signIn(server, "change@example.com", "next-one")).toContain("session_token");
  });

  it("creates an employee who signs in with the staff e-mail while the owner stays signed in", async () => {
    // The spaces and the capital are deliberate: the profile keeps "Kamal", trimmed, while the
    // sign-in address is built from "kamal".
    const employee = await addEmployee(owner, { username: "  Kamal ", password: "counter1" });
    expect(employee.email).toBe(employeeSignInEmail("kamal", owner.shopCode));
    // The first snapshot settles the promise and ends the subscription; a stream error rejects it,
    // so the test fails with the cause.
    const profile = await new Promise((resolve, reject) => {
      const sub = employee.api.profiles.userProfileStream.subscribe(undefined, {
        onData(event) {
          if (event.kind === "snapshot") {
            sub.unsubscribe();
            resolve(event.docs[0]?.data);
          }
        },
        onError: reject,
      });
    });
    expect(profile).toMatchObject({
      role: "cashier",
      shopId: owner.uid,
      username: "Kamal",
      isActive: true,
    });
    expect(profile).not.toHaveProperty("storedPassword");

    // Creating the employee must not replace the owner's session: the owner's cookie still answers
    // with the owner's uid.
    const account = await fetch(`${server.url}/api/account`, { headers: { cookie: owner.cookie } });
    expect(await account.json()).toMatchObject({ uid: owner.uid });

    // The new password is sent with spaces around it, and the sign-in below succeeds with
    // "fresh-pass", so it is stored trimmed.
    await owner.api.employees.updateEmployeePassword.mutate({
      uid: employee.uid,
      newPassword: " fresh-pass ",
    });
    await expect(signIn(server, employee.email, "counter1")).rejects.toThrow(
      "The shop code, user name or password is not correct.",
    );
    expect(await signIn(server, employee.email, "fresh-pass")).toContain("session_token");
    await employee.device.close();
  });

  it("ends the use of shop data at sign-out", async () => {
    // A separate session of the owner, so the cookie signed out here is not the one the shared
    // owner device uses.
    const cookie = await signIn(server, "owner@example.com", "secret1");
    const device = createClient(server.url, { cookie });
    await device.api.roles.saveRole.mutate({
      id: "r-out",
      shopId: owner.uid,
      name: "Temp",
      permissions: {},
    });
    const roles = watchLive((handlers) =>
      device.api.roles.getRolesStream.subscribe(undefined, handlers),
    );
    // Seeing the saved role proves that the stream was open and delivering before the sign-out, so
    // the failure awaited next comes from the session's end.
    await roles.until((docs) => docs.has("r-out"));
    await authCall(server, "/sign-out", {}, cookie);
    expect(String(await roles.failed())).toContain("No user logged in");
    // The same call with the same input succeeded above, so the refusal can only be due to the
    // ended session.
    await expect(
      device.api.roles.saveRole.mutate({
        id: "r-out",
        shopId: owner.uid,
        name: "Temp",
        permissions: {},
      }),
    ).rejects.toThrow("No user logged in");
    await device.close();
  });
});
