/*
 * Runs an SMTP server on loopback in this process and hands what it receives to the caller. Each
 * message goes from `onData` into one shared list, then to the waiters it matches;
 * `waitForMessage` searches that list first and registers a waiter only when nothing fits.
 * Addresses are lower-cased on both sides, so matching ignores case.
 */
import { SMTPServer } from "smtp-server";

export interface CaughtMail {
  from: string;
  to: string[];
  /** The whole message as received (headers and body). */
  raw: string;
  /** The body with quoted-printable soft breaks undone, for finding links. */
  text: string;
}

export interface SmtpCatcher {
  /** `smtp://127.0.0.1:PORT`, for SMTP_URL. */
  url: string;
  messages: CaughtMail[];
  /** The first message to that address (and passing the predicate), waiting for it if needed. */
  waitForMessage(to: string, predicate?: (mail: CaughtMail) => boolean): Promise<CaughtMail>;
  stop(): Promise<void>;
}

function decodeBody(raw: string): string {
  // Soft breaks go first: were `=3D` decoded before them, a line ending in `a=3D` would become
  // `a=` and be joined to the next. `?t=3Dab=` followed by `cd` on the next line gives `?t=abcd`.
  return raw.replace(/=\r?\n/g, "").replace(/=3D/gi, "=");
}

/** The first http(s) link of a caught message. */
export function linkIn(mail: CaughtMail): string {
  const match = /https?:\/\/[^\s"<>]+/.exec(mail.text);
  if (match === null) throw new Error(`No link in the mail to ${mail.to.join(", ")}`);
  return match[0];
}

/** A local SMTP server that keeps every message it receives. */
export async function startSmtpCatcher(): Promise<SmtpCatcher> {
  const messages: CaughtMail[] = [];
  const waiters: {
    to: string;
    predicate: (mail: CaughtMail) => boolean;
    resolve: (mail: CaughtMail) => void;
  }[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => {
        const raw = Buffer.concat(chunks).toString("utf8");
        const mailFrom = session.envelope.mailFrom;
        const mail: CaughtMail = {
          from: mailFrom === false ? "" : mailFrom.address,
          to: session.envelope.rcptTo.map((recipient) => recipient.address.toLowerCase()),
          raw,
          text: decodeBody(raw),
        };
        messages.push(mail);
        // Walks a copy, because splicing the list being walked would skip the waiter after the
        // removed one.
        for (const waiter of [...waiters]) {
          if (mail.to.includes(waiter.to) && waiter.predicate(mail)) {
            waiters.splice(waiters.indexOf(waiter), 1);
            waiter.resolve(mail);
          }
        }
        // Called last, so the sender's reply comes only after the message is stored.
        callback();
      });
    },
  });
  const port = await new Promise<number>((resolve, reject) => {
    server.once("error", reject);
    // Port 0 lets the system pick a free port.
    server.listen(0, "127.0.0.1", () => {
      const address = server.server.address();
      if (typeof address === "object" && address !== null) resolve(address.port);
      else reject(new Error("No port"));
    });
  });
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    waitForMessage(to, predicate = () => true) {
      const address = to.toLowerCase();
      // A found message stays in the list, so repeating the call returns the same one; a predicate
      // can tell later mails apart.
      const found = messages.find((mail) => mail.to.includes(address) && predicate(mail));
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve) => {
        waiters.push({ to: address, predicate, resolve });
      });
    },
    stop: () =>
      new Promise((resolve) => {
        server.close(() => {
          resolve();
        });
      }),
  };
}
