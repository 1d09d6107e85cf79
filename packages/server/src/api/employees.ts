import { employeeSignInEmail, UserModel, usernameProblem } from "@tillora/core";
import { z } from "zod";
import { runCommand } from "../db/transaction";
import { createStaffProfileLogged, passwordSetLogged } from "../shop/loggedActions";
import { actorOf } from "./activity";
import { ForbiddenError, ValidationError } from "../errors";
import { grantRefusal } from "../policy/index";
import { loadProfile, loadStaffMember } from "../shop/profiles";
import { documentId, permissionMap, textField } from "./fields";
import { router, shopProcedure } from "./trpc";

/** Passwords are trimmed wherever they are typed; the length is checked on the trimmed text. */
const password = z.string().trim().min(6, "Password should be at least 6 characters").max(128);

const newEmployee = z.object({
  name: z.string().trim().pipe(textField("name").min(1)),
  mobile: z.string().trim().pipe(textField("mobile")).default(""),
  /** Checked against the user name rule in the procedure, so the refusal reads as the field's. */
  username: z.string().trim().pipe(textField("username")),
  password,
  /** Rights and template at creation: only for callers who may also edit staff. */
  role: z.string().trim().pipe(textField("role").min(1)).optional(),
  roleId: documentId.nullish(),
  permissions: permissionMap.optional(),
});

export const employeesRouter = router({
  /**
   * Creates a verified staff account under the shop's employee sign-in e-mail and writes its
   * profile (a cashier with no rights unless the caller may edit staff). The caller's own
   * session is untouched. Answers the new account's uid.
   */
  createEmployeeAccount: shopProcedure("employees.createEmployeeAccount")
    .input(newEmployee)
    .mutation(async ({ ctx, input }) => {
      const { profile, shopId } = ctx;
      const refusal = grantRefusal(
        profile,
        {
          role: input.role ?? "cashier",
          permissions: input.permissions ?? {},
          roleId: input.roleId ?? undefined,
        },
        undefined,
      );
      if (refusal !== undefined) throw new ForbiddenError(refusal);
      const problem = usernameProblem(input.username);
      if (problem !== undefined) throw new ValidationError(problem);
      const shopCode = profile.shopCode || (await loadProfile(ctx.deps.db, shopId))?.shopCode;
      if (shopCode === undefined || shopCode === "") {
        throw new ValidationError({ reason: "noShopCode" });
      }
      const email = employeeSignInEmail(input.username, shopCode);
      const uid = await ctx.accounts.createVerifiedAccount(email, input.password, input.name);
      const employee = new UserModel({
        uid,
        email,
        name: input.name,
        mobile: input.mobile,
        role: input.role ?? "cashier",
        shopId,
        roleId: input.roleId ?? undefined,
        username: input.username,
        permissions: input.permissions ?? {},
        shopName: profile.shopName ?? "Shop",
        isActive: true,
      });
      try {
        await runCommand(ctx.deps, createStaffProfileLogged, actorOf(ctx), employee);
      } catch (error) {
        await ctx.accounts.deleteAccount(uid);
        throw error;
      }
      return { uid };
    }),

  /** Sets a staff member's password; never the owner's, never another shop's. */
  updateEmployeePassword: shopProcedure("employees.updateEmployeePassword")
    .input(z.object({ uid: documentId, newPassword: password }))
    .mutation(async ({ ctx, input }) => {
      const member = await loadStaffMember(ctx.deps.db, ctx.shopId, ctx.uid, input.uid);
      await ctx.accounts.setPassword(input.uid, input.newPassword);
      // The account service writes the password through its own connection, so the entry
      // follows right after it rather than in its transaction.
      await runCommand(ctx.deps, passwordSetLogged, ctx.shopId, actorOf(ctx), member.name);
    }),
});
