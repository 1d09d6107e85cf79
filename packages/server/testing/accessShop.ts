import { AppPermissions } from "@tillora/core";
import type { TestOwner, TestUser } from "./accounts";
import { addEmployee, signUpOwner } from "./accounts";
import type { TestShop } from "./shop";
import { startShop } from "./shop";

/**
 * A shop with a member of every standing, and the owner of another shop, for suites that
 * check who may reach what.
 */
export interface AccessShop extends TestShop {
  stranger: TestOwner;
  /** A member with no rights. */
  nobody: TestUser;
  /** A member with every right. */
  everything: TestUser;
  manager: TestUser;
  /** A member with every right whose account the owner has deactivated. */
  deactivated: TestUser;
}

export async function startAccessShop(database: {
  databaseUrl: string | undefined;
  dataDir?: string;
}): Promise<AccessShop> {
  const shop = await startShop(database, {
    email: "a@example.com",
    password: "secret1",
    shopName: "A",
  });
  const { server, owner } = shop;
  const all = Object.fromEntries(AppPermissions.all.map((code) => [code, true]));
  const stranger = await signUpOwner(server, shop.mail, {
    email: "b@example.com",
    password: "secret1",
    shopName: "B",
  });
  const nobody = await addEmployee(owner, { username: "nobody", password: "secret1" });
  const everything = await addEmployee(owner, {
    username: "everything",
    password: "secret1",
    permissions: all,
  });
  const manager = await addEmployee(owner, {
    username: "boss",
    password: "secret1",
    role: "manager",
  });
  const deactivated = await addEmployee(owner, {
    username: "gone",
    password: "secret1",
    permissions: all,
  });
  await owner.api.profiles.deactivateUserProfile.mutate({ uid: deactivated.uid });
  return {
    ...shop,
    stranger,
    nobody,
    everything,
    manager,
    deactivated,
    async stop() {
      for (const user of [stranger, nobody, everything, manager, deactivated]) {
        await user.device.close();
      }
      await shop.stop();
    },
  };
}
