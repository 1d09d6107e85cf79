import { employeeSignInEmail, generateShopCode } from "@tillora/core";
import { randomBytes } from "node:crypto";
import type { ApiClient, Device } from "./client";
import { createClient } from "./client";
import type { SmtpCatcher } from "./smtp";
import { linkIn } from "./smtp";

export interface AuthResponse {
  status: number;
  body: unknown;
  /** The session cookie pairs the response set, ready for a Cookie header. */
  cookie: string | undefined;
}

/** Calls an account endpoint under /api/auth as the app does (JSON, the app's origin). */
export async function authCall(
  server: { url: string },
  path: string,
  body?: Record<string, unknown>,
  cookie?: string,
): Promise<AuthResponse> {
  const headers: Record<string, string> = { origin: server.url };
  if (body !== undefined) headers["content-type"] = "application/json";
  if (cookie !== undefined) headers.cookie = cookie;
  const response = await fetch(`${server.url}/api/auth${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    redirect: "manual",
  });
  const text = await response.text();
  const pairs = response.headers.getSetCookie().map((line) => line.split(";")[0] ?? "");
  return {
    status: response.status,
    body:
      text !== "" && (response.headers.get("content-type") ?? "").includes("json")
        ? JSON.parse(text)
        : text,
    cookie: pairs.length > 0 ? pairs.join("; ") : undefined,
  };
}

/** The code and sentence a failed account call answered with; empty when it answered none. */
export function authFailureOf(response: AuthResponse): { code: string; message: string } {
  const body = response.body;
  const field = (name: string) => {
    if (typeof body !== "object" || body === null) return "";
    const value: unknown = Object.getOwnPropertyDescriptor(body, name)?.value;
    return typeof value === "string" ? value : "";
  };
  return { code: field("code"), message: field("message") };
}

function failureText(response: AuthResponse): string {
  const { code, message } = authFailureOf(response);
  return `${code}: ${message}`;
}

/** Signs in with e-mail and password; throws unless it succeeds. */
export async function signIn(
  server: { url: string },
  email: string,
  password: string,
): Promise<string> {
  const response = await authCall(server, "/sign-in/email", { email, password });
  if (response.status !== 200 || response.cookie === undefined) {
    throw new Error(`Sign-in of ${email} failed: ${failureText(response)}`);
  }
  return response.cookie;
}

export interface TestUser {
  server: { url: string };
  uid: string;
  email: string;
  cookie: string;
  /** The user's own device. */
  device: Device;
  api: ApiClient;
}

export interface TestOwner extends TestUser {
  shopCode: string;
}

/** What a new owner types on the sign-up and shop set-up screens. */
export interface OwnerFields {
  email: string;
  password: string;
  shopName: string;
  /** "Owner" when left out. */
  name?: string;
}

function uidOf(response: AuthResponse): string {
  const body = response.body;
  if (typeof body === "object" && body !== null && "user" in body) {
    const user: unknown = body.user;
    if (typeof user === "object" && user !== null && "id" in user && typeof user.id === "string")
      return user.id;
  }
  throw new Error(`No account in the answer: ${JSON.stringify(body)}`);
}

/**
 * A new owner: signs up, verifies the e-mail by the link the SMTP catcher received, and
 * writes the owner profile with a shop code, as the sign-up and profile screens do.
 */
export async function signUpOwner(
  server: { url: string },
  mail: SmtpCatcher,
  fields: OwnerFields,
): Promise<TestOwner> {
  const name = fields.name ?? "Owner";
  const signUp = await authCall(server, "/sign-up/email", {
    email: fields.email,
    password: fields.password,
    name,
  });
  if (signUp.status !== 200 || signUp.cookie === undefined) {
    throw new Error(`Sign-up of ${fields.email} failed: ${failureText(signUp)}`);
  }
  const uid = uidOf(signUp);
  await authCall(
    server,
    "/send-verification-email",
    { email: fields.email, callbackURL: "/" },
    signUp.cookie,
  );
  const verification = await mail.waitForMessage(fields.email);
  const verified = await fetch(linkIn(verification), { redirect: "manual" });
  if (verified.status >= 400) throw new Error(`Verification failed with ${verified.status}`);
  const cookie = signUp.cookie;
  const device = createClient(server.url, { cookie });
  const shopCode = generateShopCode(BigInt(`0x${randomBytes(8).toString("hex")}`));
  await device.api.profiles.saveUserProfile.mutate({
    uid,
    email: fields.email,
    name,
    mobile: "0771234567",
    role: "owner",
    shopId: uid,
    permissions: {},
    shopName: fields.shopName,
    shopCode,
    isActive: true,
  });
  return { server, uid, email: fields.email, cookie, device, api: device.api, shopCode };
}

/** An employee added by the owner, with the given rights, signed in on a device of their own. */
export async function addEmployee(
  owner: TestOwner,
  fields: {
    username: string;
    password: string;
    permissions?: Record<string, boolean>;
    role?: string;
  },
): Promise<TestUser> {
  const { uid } = await owner.api.employees.createEmployeeAccount.mutate({
    name: fields.username,
    mobile: "0770000000",
    username: fields.username,
    password: fields.password,
    permissions: fields.permissions ?? {},
    ...(fields.role === undefined ? {} : { role: fields.role }),
  });
  const email = employeeSignInEmail(fields.username, owner.shopCode);
  const cookie = await signIn(owner.server, email, fields.password);
  const device = createClient(owner.server.url, { cookie });
  return { server: owner.server, uid, email, cookie, device, api: device.api };
}
