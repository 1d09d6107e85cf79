/*
 * Gives the web app a shop's roles as a live list and sends role saves and deletions to the
 * server. The repository keeps no roles itself, only the API client. The provider family reaches
 * it through its own atom, so a changed client gives a new repository and, through it, a new
 * stream.
 */
import type { DocumentMap } from "@tillora/core";
import { RoleModel } from "@tillora/core";
import { atom } from "jotai";
import type { ApiClient } from "../api/client";
import { apiClientProvider } from "../session/apiClientProvider";
import { atomFamily, liveAtom } from "../api/liveAtom";
import { liveDocuments } from "../api/liveDocuments";
import type { Stream } from "../api/stream";

const decodeRole = (map: DocumentMap, id: string) => RoleModel.fromMap(map, id);

/** The shop's role templates shops/{shopId}/roles. */
export class RoleRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * No comparator is passed to liveDocuments, so this method sets no order of its own for the
   * roles.
   */
  getRolesStream(shopId: string): Stream<RoleModel[]> {
    return liveDocuments(
      (handlers) => this.api.roles.getRolesStream.subscribe({ shopId }, handlers),
      decodeRole,
    );
  }

  /** Merge-writes the role under its own id: adding and updating are the same call. */
  async saveRole(role: RoleModel): Promise<void> {
    // Fields are listed one by one, so a field added to RoleModel is not sent until it is named
    // here too. The spread sends a shallow copy of the permissions.
    await this.api.roles.saveRole.mutate({
      id: role.id,
      shopId: role.shopId,
      name: role.name,
      permissions: { ...role.permissions },
    });
  }

  async deleteRole(shopId: string, roleId: string): Promise<void> {
    await this.api.roles.deleteRole.mutate({ shopId, roleId });
  }
}

export const roleRepositoryProvider = atom((get) => new RoleRepository(get(apiClientProvider)));

/** The shop's roles, live; one list per shop id. */
export const shopRolesStreamProvider = atomFamily(
  (shopId: string) => shopId,
  (shopId: string) => liveAtom((get) => get(roleRepositoryProvider).getRolesStream(shopId)),
);
