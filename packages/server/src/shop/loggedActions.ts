/*
 * Runs changes to the shop's data and writes what they did to the activity log. The usual path is
 * to read the old state, call the plain command with the same context, read the new state where
 * the entry needs it, and hand the resulting events to recordActivity. The order matters: a change
 * can overwrite or remove what the entry has to name, and an exception from the plain command
 * skips the recording. Products, batches, balances and held sales run under ROW_LOCKING; roles,
 * profiles, passwords and logos run under SERIALIZABLE.
 */
import type { ActivityEvent, RoleModel, UserModel } from "@tillora/core";
import { batchEvents, productEvents, rightsEvent } from "@tillora/core";
import type { CommandContext } from "../db/transaction";
import { ROW_LOCKING, SERIALIZABLE, command } from "../db/transaction";
import type { Actor } from "./activity";
import { recordActivity } from "./activity";
import type { BatchInput, BreakBulkInput } from "./batches";
import { breakBulk, updateStockBatch } from "./batches";
import type { ShopDocument } from "./documents";
import { batchFromRow, productFromRow } from "./documents";
import { updateBalance } from "./customers";
import { discardHeldSale, retryHeldSale } from "./sales/heldSales";
import { removeShopLogo, storeShopLogo } from "./logos";
import type { ProductInput } from "./products";
import { deactivateProduct, deleteProduct, reactivateProduct, updateProduct } from "./products";
import type { ProfileCaller } from "../policy/index";
import { createStaffProfile, loadProfile, saveUserProfile, setProfileActive } from "./profiles";
import { deleteRole, saveRole } from "./roles";
import type { SaleInput } from "./sales/bill";

/*
 * The actions an owner wants to see in the activity log, each with its entries written in the
 * action's own transaction from what the action changed (read before and after it): a refused
 * action, or one that changed nothing, writes none.
 */

async function readProduct(ctx: CommandContext, shopId: string, id: string) {
  // Reads through the command's own context, so a call made after the plain command sees what it
  // has just written, before the commit.
  const row = await ctx.db
    .selectFrom("products")
    .selectAll()
    .where("shop_id", "=", shopId)
    .where("id", "=", id)
    .executeTakeFirst();
  // A missing row passes through as undefined, and callers test for it before building an entry.
  return row && productFromRow(row);
}

/**
 * Finds the batch by shop and id alone; the product it belongs to is not checked here.
 */
async function readBatch(ctx: CommandContext, shopId: string, id: string) {
  const row = await ctx.db
    .selectFrom("batches")
    .selectAll()
    .where("shop_id", "=", shopId)
    .where("id", "=", id)
    .executeTakeFirst();
  return row && batchFromRow(row);
}

/**
 * The two readings must stand on either side of the update, because productEvents works out the
 * entries from the old and the new product.
 */
export const updateProductLogged = command(
  ROW_LOCKING,
  async function updateProductLogged(
    ctx: CommandContext,
    shopId: string,
    actor: Actor,
    input: ProductInput & { id: string },
  ): Promise<void> {
    const before = await readProduct(ctx, shopId, input.id);
    await updateProduct(ctx, shopId, input);
    const after = await readProduct(ctx, shopId, input.id);
    if (before && after) await recordActivity(ctx, shopId, actor, productEvents(before, after));
  },
);

export const setProductActiveLogged = command(
  ROW_LOCKING,
  async function setProductActiveLogged(
    ctx: CommandContext,
    shopId: string,
    actor: Actor,
    productId: string,
    on: boolean,
  ): Promise<void> {
    const before = await readProduct(ctx, shopId, productId);
    // Both commands take the same arguments, so the flag only picks which one runs.
    await (on ? reactivateProduct : deactivateProduct)(ctx, shopId, productId);
    // A product already in the wanted state gets no entry: switching on one whose `isActive` is
    // true still runs the command but logs nothing.
    if (before && before.isActive !== on) {
      await recordActivity(ctx, shopId, actor, [
        { action: "productSwitched", subject: before.name, on },
      ]);
    }
  },
);

export const deleteProductLogged = command(
  ROW_LOCKING,
  async function deleteProductLogged(
    ctx: CommandContext,
    shopId: string,
    actor: Actor,
    productId: string,
  ): Promise<void> {
    // The entry needs the product's name, so it is read while the row is still there.
    const before = await readProduct(ctx, shopId, productId);
    await deleteProduct(ctx, shopId, productId);
    if (before) {
      await recordActivity(ctx, shopId, actor, [
        { action: "productDeleted", subject: before.name },
      ]);
    }
  },
);

export const updateStockBatchLogged = command(
  ROW_LOCKING,
  async function updateStockBatchLogged(
    ctx: CommandContext,
    shopId: string,
    actor: Actor,
    productId: string,
    input: BatchInput & { id: string },
  ): Promise<void> {
    const before = await readBatch(ctx, shopId, input.id);
    await updateStockBatch(ctx, shopId, productId, input);
    // Both reads start only once the update has finished, so `after` holds the new values. They do
    // not depend on each other and can be issued together.
    const [after, product] = await Promise.all([
      readBatch(ctx, shopId, input.id),
      readProduct(ctx, shopId, productId),
    ]);
    if (before && after && product) {
      await recordActivity(ctx, shopId, actor, batchEvents(product, before, after));
    }
  },
);

export const breakBulkLogged = command(
  ROW_LOCKING,
  async function breakBulkLogged(
    ctx: CommandContext,
    shopId: string,
    actor: Actor,
    input: BreakBulkInput,
  ): Promise<ShopDocument> {
    // A repeat of a break already made answers its batch and is no second break.
    const repeat =
      input.batchId === undefined ? undefined : await readBatch(ctx, shopId, input.batchId);
    // The look-up above has to come first: after this call a batch stands under the id for a first
    // request and a repeat alike, and the two could no longer be told apart.
    const batch = await breakBulk(ctx, shopId, input);
    // A request without a batch id cannot be recognised as a repeat, so it is logged each time.
    if (repeat === undefined) {
      // These reads serve only the wording of the entry; a product that is not found does not stop
      // the break.
      const [bulk, loose] = await Promise.all([
        readProduct(ctx, shopId, input.bulkProductId),
        readProduct(ctx, shopId, input.looseProductId),
      ]);
      await recordActivity(ctx, shopId, actor, [
        {
          action: "bulkBroken",
          subject: bulk?.name ?? "",
          loose: loose?.name ?? "",
          quantity: input.quantityToAdd,
          baseUnit: loose?.baseUnit,
        },
      ]);
    }
    return batch;
  },
);

export const updateBalanceLogged = command(
  ROW_LOCKING,
  async function updateBalanceLogged(
    ctx: CommandContext,
    shopId: string,
    actor: Actor,
    input: { id: string; amount: number },
  ): Promise<void> {
    // Throws when the customer is absent or the bound would be passed, so the code below runs only
    // for a change that was applied.
    await updateBalance(ctx, shopId, input);
    // Read after the change, whose row lock keeps other changes out until commit.
    const after = await ctx.db
      .selectFrom("customers")
      .select(["name", "current_balance"])
      .where("shop_id", "=", shopId)
      .where("id", "=", input.id)
      .executeTakeFirst();
    // An amount of 0 passes through the update but leaves the balance as it was, so it makes no
    // entry.
    if (after && input.amount !== 0) {
      // The old balance is worked back from the new one: a debt of 500 raised by 200 reads 700
      // afterwards, and the entry says from 500 to 700. A separate reading before the update could
      // be out of date by the time the row is locked.
      await recordActivity(ctx, shopId, actor, [
        {
          action: "balanceSet",
          subject: after.name,
          from: after.current_balance - input.amount,
          to: after.current_balance,
        },
      ]);
    }
  },
);

export const saveRoleLogged = command(
  SERIALIZABLE,
  async function saveRoleLogged(
    ctx: CommandContext,
    shopId: string,
    actor: Actor,
    role: RoleModel,
  ): Promise<void> {
    // Only the role's existence matters here: it tells a new role from an edited one in the entry.
    const before = await ctx.db
      .selectFrom("roles")
      .select("id")
      .where("shop_id", "=", shopId)
      .where("id", "=", role.id)
      .executeTakeFirst();
    await saveRole(ctx, shopId, role);
    // The role is read back so that the entry shows what was stored and not what was sent. Finding
    // no row here throws, which undoes the save as well.
    const after = await ctx.db
      .selectFrom("roles")
      .select(["name", "permissions"])
      .where("shop_id", "=", shopId)
      .where("id", "=", role.id)
      .executeTakeFirstOrThrow();
    // The permissions are stored as a JSON map from code to flag, and the entry lists just the
    // codes that are on: `{"a":true,"b":false}` gives `a`.
    const rights = Object.entries(JSON.parse(after.permissions) as Record<string, boolean>)
      .filter(([, on]) => on)
      .map(([code]) => code);
    await recordActivity(ctx, shopId, actor, [
      { action: "roleSaved", subject: after.name, rights, created: before === undefined },
    ]);
  },
);

export const deleteRoleLogged = command(
  SERIALIZABLE,
  async function deleteRoleLogged(
    ctx: CommandContext,
    shopId: string,
    actor: Actor,
    roleId: string,
  ): Promise<void> {
    // The name is kept from before the deletion, as the entry cannot look it up afterwards.
    const before = await ctx.db
      .selectFrom("roles")
      .select("name")
      .where("shop_id", "=", shopId)
      .where("id", "=", roleId)
      .executeTakeFirst();
    await deleteRole(ctx, shopId, roleId);
    if (before) {
      await recordActivity(ctx, shopId, actor, [{ action: "roleDeleted", subject: before.name }]);
    }
  },
);

/**
 * Call this before the held sale is retried or discarded, while its row can still be found. `sale`
 * comes back as JSON text, which heldTotal parses.
 */
async function heldSaleSeller(ctx: CommandContext, shopId: string, id: string) {
  return ctx.db
    .selectFrom("held_sales")
    .select(["user_name", "sale"])
    .where("shop_id", "=", shopId)
    .where("id", "=", id)
    .executeTakeFirst();
}

/**
 * The text is not known to have the shape of a sale, so it is checked before use. A total sent as
 * `"120"` gives 120, and a value without `totalAmount` gives 0.
 */
function heldTotal(sale: string): number {
  const parsed: unknown = JSON.parse(sale);
  return typeof parsed === "object" && parsed !== null && "totalAmount" in parsed
    ? Number(parsed.totalAmount)
    : 0;
}

export const retryHeldSaleLogged = command(
  ROW_LOCKING,
  async function retryHeldSaleLogged(
    ctx: CommandContext,
    shopId: string,
    actor: Actor,
    id: string,
    parse: (sale: unknown) => SaleInput,
  ): Promise<ShopDocument> {
    const held = await heldSaleSeller(ctx, shopId, id);
    // A retry that is refused throws here, so the log shows only retries that went through.
    const bill = await retryHeldSale(ctx, shopId, id, parse);
    if (held) {
      // The subject is the member whose sale was held, while the actor is the one who decided on
      // it. The total comes from the held text, not from the recorded bill.
      await recordActivity(ctx, shopId, actor, [
        {
          action: "heldSaleDecided",
          subject: held.user_name,
          retried: true,
          total: heldTotal(held.sale),
        },
      ]);
    }
    return bill;
  },
);

export const discardHeldSaleLogged = command(
  ROW_LOCKING,
  async function discardHeldSaleLogged(
    ctx: CommandContext,
    shopId: string,
    actor: Actor,
    id: string,
  ): Promise<void> {
    const held = await heldSaleSeller(ctx, shopId, id);
    await discardHeldSale(ctx, shopId, id);
    if (held) {
      // The same action as a retry, told apart by `retried`, so both outcomes read alike in the
      // log.
      await recordActivity(ctx, shopId, actor, [
        {
          action: "heldSaleDecided",
          subject: held.user_name,
          retried: false,
          total: heldTotal(held.sale),
        },
      ]);
    }
  },
);

/** The invoice texts of a profile, by the words an entry names them with. */
const INVOICE_TEXTS = [
  ["shopName", "shop name"],
  ["shopAddress", "shop address"],
  ["shopMobile", "shop phone number"],
  ["invoiceFooterMessage", "footer message"],
  ["invoiceContactInfo", "contact details"],
] as const;

/**
 * Chooses the entries by who saved. Members saving their own profile are logged for the invoice
 * texts alone; a save of another member's profile is logged for rights and for being switched on
 * or off.
 */
function profileEvents(
  callerUid: string,
  before: UserModel | undefined,
  after: UserModel,
): ActivityEvent[] {
  if (before === undefined) return [];
  if (after.uid === callerUid) {
    // The member's name stands in when the profile has no shop name.
    const shop = after.shopName ?? after.name;
    // A missing text and an empty one count as equal, so filling in undefined with an empty string
    // is no change. Each text that differs makes its own event, which names the field but not its
    // old or new wording: a new address and footer give two.
    return INVOICE_TEXTS.filter(([field]) => (before[field] ?? "") !== (after[field] ?? "")).map(
      ([, words]) => ({ action: "invoiceTextChanged", subject: shop, field: words }),
    );
  }
  const events: ActivityEvent[] = [];
  // Compares the rights before and after; there may be nothing to report, hence the test below.
  const rights = rightsEvent(after.name, before.permissions, after.permissions);
  if (rights) events.push(rights);
  if (before.isActive !== after.isActive) {
    events.push({ action: "employeeSwitched", subject: after.name, on: after.isActive });
  }
  return events;
}

/** A profile save; a member's own first profile is no action for the log. */
export const saveUserProfileLogged = command(
  SERIALIZABLE,
  async function saveUserProfileLogged(
    ctx: CommandContext,
    caller: ProfileCaller,
    incoming: UserModel,
    options: { firstOnly?: boolean } = {},
  ): Promise<void> {
    // Loaded before the save, because profileEvents needs the old values and takes a missing
    // profile as a first save.
    const before = await loadProfile(ctx.db, incoming.uid);
    await saveUserProfile(ctx, caller, incoming, options);
    // The caller is loaded too, since the entry carries the editor's name. When members save their
    // own profile, both reads return the same one.
    const [after, editor] = await Promise.all([
      loadProfile(ctx.db, incoming.uid),
      loadProfile(ctx.db, caller.uid),
    ]);
    if (after === undefined || editor === undefined) return;
    // The entry goes to the shop named in the saved profile, not to one passed in by the caller.
    await recordActivity(
      ctx,
      after.shopId,
      { uid: editor.uid, name: editor.name },
      profileEvents(caller.uid, before, after),
    );
  },
);

export const setProfileActiveLogged = command(
  SERIALIZABLE,
  async function setProfileActiveLogged(
    ctx: CommandContext,
    shopId: string,
    actor: Actor,
    uid: string,
    isActive: boolean,
  ): Promise<void> {
    const before = await loadProfile(ctx.db, uid);
    await setProfileActive(ctx, shopId, actor.uid, uid, isActive);
    // Compared with the state before the call, so repeating a switch adds no second entry.
    if (before && before.isActive !== isActive) {
      await recordActivity(ctx, shopId, actor, [
        { action: "employeeSwitched", subject: before.name, on: isActive },
      ]);
    }
  },
);

export const createStaffProfileLogged = command(
  SERIALIZABLE,
  async function createStaffProfileLogged(
    ctx: CommandContext,
    actor: Actor,
    profile: UserModel,
  ): Promise<void> {
    await createStaffProfile(ctx, profile);
    const events: ActivityEvent[] = [{ action: "employeeAdded", subject: profile.name }];
    // A new member is compared with an empty set of rights, so whatever the profile grants counts
    // as newly given.
    const rights = rightsEvent(profile.name, {}, profile.permissions);
    if (rights) events.push(rights);
    await recordActivity(ctx, profile.shopId, actor, events);
  },
);

/** Records that a member's password was set; the account service stores the password itself. */
export const passwordSetLogged = command(
  SERIALIZABLE,
  async function passwordSetLogged(
    ctx: CommandContext,
    shopId: string,
    actor: Actor,
    memberName: string,
  ): Promise<void> {
    // No plain command is called here; the entry is all this writes, and it carries the member's
    // name only. Call it once the password has been set.
    await recordActivity(ctx, shopId, actor, [{ action: "passwordSet", subject: memberName }]);
  },
);

export const storeShopLogoLogged = command(
  SERIALIZABLE,
  async function storeShopLogoLogged(
    ctx: CommandContext,
    actor: Actor & { shopId: string; shopName: string },
    bytes: Uint8Array,
  ) {
    // The logo command goes by the actor's uid, while the entry goes by the actor's shop id and
    // shop name, so the caller must pass values that belong together.
    const stored = await storeShopLogo(ctx, actor.uid, bytes);
    await recordActivity(ctx, actor.shopId, actor, [
      { action: "logoChanged", subject: actor.shopName, removed: false },
    ]);
    return stored;
  },
);

export const removeShopLogoLogged = command(
  SERIALIZABLE,
  async function removeShopLogoLogged(
    ctx: CommandContext,
    actor: Actor & { shopId: string; shopName: string },
  ): Promise<void> {
    await removeShopLogo(ctx, actor.uid);
    // Follows the removal, so one that throws leaves no entry. `removed` tells this entry from
    // that of a newly stored logo.
    await recordActivity(ctx, actor.shopId, actor, [
      { action: "logoChanged", subject: actor.shopName, removed: true },
    ]);
  },
);
