/*
 * Checks through a running test server that sign-ins and profile changes lead to a maintenance
 * pass for the shop. Each case rings up a paid and an unpaid bill, dates both back in the
 * database, fires one trigger and watches the live sales until the paid bill goes. The cases share
 * one shop and cashier and depend on their order: the cashier signs in before being deactivated,
 * and is reactivated last.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { profileDocument } from "../api/documents";
import type { DatabaseHandle } from "../db/connection";
import { openDatabase } from "../db/connection";
import { newDocumentId } from "./ids";
import type { TestOwner, TestServer, TestShop, TestUser } from "../../testing/index";
import {
  addEmployee,
  describeEachDatabase,
  signIn,
  startShop,
  watchLive,
} from "../../testing/index";

const DAY_MS = 24 * 60 * 60 * 1000;
const OWNER_PASSWORD = "secret1";
const CASHIER_PASSWORD = "counter1";

/**
 * Milliseconds to microseconds as decimal text, the form used here for the column and for stream
 * bounds: 1500 gives "1500000".
 */
function micros(millis: number): string {
  return (BigInt(millis) * 1000n).toString();
}

describeEachDatabase("maintenance passes on sign-in and profile changes", (database) => {
  let shop: TestShop;
  let server: TestServer;
  let owner: TestOwner;
  let cashier: TestUser;
  let customerId: string;
  // The server's own database, opened a second time to age bills: the API stamps every bill now.
  let store: DatabaseHandle;

  beforeAll(async () => {
    shop = await startShop(database, {
      email: "owner@example.com",
      password: OWNER_PASSWORD,
      shopName: "Ann's Shop",
    });
    ({ server, owner } = shop);
    cashier = await addEmployee(owner, { username: "kamal", password: CASHIER_PASSWORD });
    const customer = await owner.api.customers.addCustomer.mutate({
      name: "Nimal",
      mobile: "0771234567",
    });
    customerId = customer.id;
    store = await openDatabase(database);
  });
  afterAll(async () => {
    await cashier.device.close();
    await shop.stop();
    await store.close();
  });

  /** A bill rung up through the API, then dated 61 days back. */
  async function oldBill(paymentMethod: "CASH" | "CREDIT"): Promise<string> {
    const bill = await owner.api.sales.completeSale.mutate({
      id: newDocumentId(),
      paymentMethod,
      customerId: paymentMethod === "CREDIT" ? customerId : null,
      totalAmount: 100,
      items: [
        { productId: "p-sugar", productName: "Sugar", listPrice: 100, unitPrice: 100, quantity: 1 },
      ],
    });
    // 61 days is one past the retention limit. The shop's rows are found by the owner's uid, which
    // serves as the shop id here.
    await store.db
      .updateTable("sales")
      .set({ timestamp_us: micros(Date.now() - 61 * DAY_MS) })
      .where("shop_id", "=", owner.uid)
      .where("id", "=", bill.id)
      .execute();
    return bill.id;
  }

  // Takes the profile from the first live documents, so that the save case can send it back whole
  // with only the address changed.
  async function ownerProfile() {
    const live = watchLive((handlers) =>
      owner.api.profiles.userProfileStream.subscribe(undefined, handlers),
    );
    await live.until((docs) => docs.has(owner.uid));
    live.stop();
    return profileDocument.parse(live.docs.get(owner.uid));
  }

  // The triggers are functions because this table is built while tests are being collected, before
  // `beforeAll` has set `server`, `owner` and `cashier`.
  const triggers: [string, () => Promise<unknown>][] = [
    ["the owner signs in", () => signIn(server, owner.email, OWNER_PASSWORD)],
    ["an employee signs in", () => signIn(server, cashier.email, CASHIER_PASSWORD)],
    [
      "the owner saves their profile",
      async () =>
        owner.api.profiles.saveUserProfile.mutate({
          ...(await ownerProfile()),
          shopAddress: "1 Main St",
        }),
    ],
    [
      "an employee is deactivated",
      () => owner.api.profiles.deactivateUserProfile.mutate({ uid: cashier.uid }),
    ],
    [
      "an employee is reactivated",
      () => owner.api.profiles.reactivateUserProfile.mutate({ uid: cashier.uid }),
    ],
  ];

  it.each(triggers)(
    "removes an old paid bill and keeps an old unpaid one when %s",
    async (_, trigger) => {
      const paid = await oldBill("CASH");
      const unpaid = await oldBill("CREDIT");
      // The range reaches 90 days back, so bills dated 61 days ago fall inside it.
      const live = watchLive((handlers) =>
        owner.api.sales.getSalesStream.subscribe(
          {
            start: { $timestamp: micros(Date.now() - 90 * DAY_MS) },
            end: { $timestamp: micros(Date.now() + DAY_MS) },
          },
          handlers,
        ),
      );
      // Both bills must be seen first; otherwise the paid one's absence below could just mean it
      // had not arrived yet.
      await live.until((docs) => docs.has(paid) && docs.has(unpaid));

      await trigger();
      // Waiting on the stream keeps the test independent of whether the trigger's own call waits
      // for the pass.
      await live.until((docs) => !docs.has(paid));
      // Both bills are equally old and one pass deletes its whole batch in a single statement, so
      // only being unpaid keeps this one.
      expect(live.docs.has(unpaid)).toBe(true);
      live.stop();
    },
  );
});
