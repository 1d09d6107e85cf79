import type { OwnerFields, TestOwner } from "./accounts";
import { signUpOwner } from "./accounts";
import type { StartServerOptions, TestServer } from "./server";
import { startServer } from "./server";
import type { SmtpCatcher } from "./smtp";
import { startSmtpCatcher } from "./smtp";

/** A server with a mail catcher of its own and one signed-up owner, as most suites begin. */
export interface TestShop {
  mail: SmtpCatcher;
  server: TestServer;
  owner: TestOwner;
  /** Closes the owner's device, then stops the server and the mail catcher. */
  stop(): Promise<void>;
}

/**
 * Starts a server on the database (a suite's `TestDatabase`, or a PostgreSQL database shared
 * with other servers) and signs up the owner through the real e-mail link.
 */
export async function startShop(
  database: { databaseUrl: string | undefined; dataDir?: string },
  ownerFields: OwnerFields,
  options: Omit<StartServerOptions, "databaseUrl" | "dataDir" | "smtpUrl"> = {},
): Promise<TestShop> {
  const mail = await startSmtpCatcher();
  const server = await startServer({
    ...options,
    databaseUrl: database.databaseUrl,
    dataDir: database.dataDir,
    smtpUrl: mail.url,
  });
  const owner = await signUpOwner(server, mail, ownerFields);
  return {
    mail,
    server,
    owner,
    async stop() {
      await owner.device.close();
      await server.stop();
      await mail.stop();
    },
  };
}
