/*
 * Serves profiles: a live stream of the caller's own, a live stream of the shop's, and the
 * mutations that save, create, deactivate and reactivate them. Calls about the caller's own
 * account use accountProcedure, and those about a shop's members use shopProcedure. Each mutation
 * first awaits its command through runCommand and then starts maintenance for the shop concerned
 * without waiting for it.
 */
import { UserModel } from "@tillora/core";
import { z } from "zod";
import { runCommand } from "../db/transaction";
import { startMaintenance } from "../shop/maintenance";
import {
  loadProfileDocuments,
  loadShopProfileDocuments,
  saveUserProfile,
  setProfileActive,
} from "../shop/profiles";
import { profileDocument } from "./documents";
import { documentId } from "./fields";
import { liveQuery } from "./live";
import type { ApiContext } from "./trpc";
import { accountProcedure, router, shopProcedure } from "./trpc";

const shopInput = z.object({ shopId: documentId.optional() }).optional();
const uidInput = z.object({ uid: documentId });

/**
 * The part of the call's context that saveProfile reads, so it can be handed the context of either
 * saving procedure as it is.
 */
interface SavingAccount {
  deps: ApiContext["deps"];
  uid: string;
  account: { email: string; emailVerified: boolean };
}

/**
 * Shared by saveUserProfile and createUserProfile, which differ in firstOnly alone: true asks for
 * the save to be refused when the account already has a profile.
 */
async function saveProfile(
  ctx: SavingAccount,
  input: Record<string, unknown>,
  firstOnly: boolean,
): Promise<void> {
  // Who is saving is taken from the signed-in account, never from the input, so the command can
  // compare the caller with the profile being written.
  const caller = { uid: ctx.uid, email: ctx.account.email, verified: ctx.account.emailVerified };
  const profile = UserModel.fromMap(input);
  await runCommand(ctx.deps, saveUserProfile, caller, profile, { firstOnly });
  // A save never moves a profile to another shop: this is the shop it belongs to.
  void startMaintenance(ctx.deps, profile.shopId);
}

export const profilesRouter = router({
  /** The caller's own profile: one document, or none while it does not exist. */
  userProfileStream: accountProcedure("profiles.userProfileStream").subscription(async function* ({
    ctx,
    signal,
  }) {
    const { uid } = ctx;
    // The feed key here is the uid rather than a shop's id, since profile writes are announced
    // under the profile's own uid too.
    yield* liveQuery(ctx, signal, {
      collection: "profiles",
      shopId: uid,
      loadAll: (db) => loadProfileDocuments(db, [uid]),
      // An empty id list loads nothing, so a notice about another profile cannot bring that
      // profile into this stream.
      loadByIds: (db, ids) => loadProfileDocuments(db, ids.includes(uid) ? [uid] : []),
    });
  }),

  /** Every profile of the caller's shop, the owner's included. */
  getShopEmployees: shopProcedure("profiles.getShopEmployees")
    .input(shopInput)
    .subscription(async function* ({ ctx, signal }) {
      const { shopId } = ctx;
      yield* liveQuery(ctx, signal, {
        collection: "profiles",
        shopId,
        loadAll: (db) => loadShopProfileDocuments(db, shopId),
        loadByIds: (db, ids) => loadShopProfileDocuments(db, shopId, ids),
      });
    }),

  saveUserProfile: accountProcedure("profiles.saveUserProfile")
    .input(profileDocument)
    .mutation(({ ctx, input }) => saveProfile(ctx, input, false)),

  /** The first profile of a new owner; refused once the account has one. */
  createUserProfile: accountProcedure("profiles.createUserProfile")
    .input(profileDocument)
    .mutation(({ ctx, input }) => saveProfile(ctx, input, true)),

  deactivateUserProfile: shopProcedure("profiles.deactivateUserProfile")
    .input(uidInput)
    .mutation(async ({ ctx, input }) => {
      // Awaited before maintenance starts: if the command is refused, the error reaches the caller
      // and no maintenance begins.
      await runCommand(ctx.deps, setProfileActive, ctx.shopId, ctx.uid, input.uid, false);
      void startMaintenance(ctx.deps, ctx.shopId);
    }),

  reactivateUserProfile: shopProcedure("profiles.reactivateUserProfile")
    .input(uidInput)
    .mutation(async ({ ctx, input }) => {
      await runCommand(ctx.deps, setProfileActive, ctx.shopId, ctx.uid, input.uid, true);
      void startMaintenance(ctx.deps, ctx.shopId);
    }),
});
