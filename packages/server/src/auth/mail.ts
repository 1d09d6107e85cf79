import { randomUUID } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import nodemailer from "nodemailer";
import { makePrivateFolder } from "../dataDir";

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The link the message carries; printed to the log in outbox mode. */
  link: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

/**
 * Sends through SMTP when a URL is configured; otherwise writes each message as an .eml file
 * under `<dataDir>/outbox/` and prints its link to the log, so that a shop running on one
 * machine can verify and reset without a mail server.
 */
export function createMailer(options: {
  smtpUrl: string | undefined;
  from: string;
  dataDir: string;
  log: (line: string) => void;
}): Mailer {
  if (options.smtpUrl !== undefined) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({
          from: options.from,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
        });
      },
      close: () => {
        transport.close();
      },
    };
  }
  const outbox = join(options.dataDir, "outbox");
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: "unix",
  });
  return {
    async send(mail) {
      const info = await transport.sendMail({
        from: options.from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
      });
      if (!Buffer.isBuffer(info.message)) throw new Error("The outbox needs the whole message");
      makePrivateFolder(outbox);
      const file = join(
        outbox,
        `${new Date().toISOString().replace(/[:.]/g, "-")}-${randomUUID()}.eml`,
      );
      writeFileSync(file, info.message, { mode: 0o600 });
      options.log(`Mail to ${mail.to} ("${mail.subject}") written to ${file}; link: ${mail.link}`);
    },
    close: () => {
      transport.close();
    },
  };
}
