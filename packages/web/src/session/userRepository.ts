import type { DocumentMap, UserModelMap } from "@tillora/core";
import { UserModel, isRefusedWith } from "@tillora/core";
import type { Getter } from "jotai";
import { atom } from "jotai";
import { requireValue } from "../api/asyncValue";
import type { ApiClient } from "../api/client";
import { apiClientProvider } from "./apiClientProvider";
import { constantStream, deferredStream } from "../api/stream";
import type { Stream } from "../api/stream";
import type { Subscribe } from "../api/liveDocuments";
import { liveDocument, liveDocuments } from "../api/liveDocuments";
import { liveAtom } from "../api/liveAtom";
import { profileQuery } from "../api/catalogueQueries";
import { takeHeldQuery } from "../api/keptAhead";
import { authStateProvider } from "./authRepository";

const decodeProfile = (map: DocumentMap) => UserModel.fromMap(map);

/** The profile documents users/{uid}: the signed-in user's, a shop's people, (de)activation. */
export class UserProfileRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * The signed-in account's (`uid`'s) live profile, or null while it has none. The server
   * answers for the session's own account only; a query the app opened ahead on the same
   * client is taken over. With `keep` (the account's local store), the profile last sent is
   * shown at once and without a connection.
   */
  userProfileStream(
    uid: string,
    keep?: (subscribe: Subscribe) => Subscribe,
  ): Stream<UserModel | null> {
    const subscribe: Subscribe = (handlers) =>
      (takeHeldQuery(uid, "profile", this.api, undefined) ?? profileQuery(this.api))(handlers);
    return liveDocument(keep === undefined ? subscribe : keep(subscribe), decodeProfile);
  }

  /** Writes the first profile of a new owner; refused when the account has a profile already. */
  async createUserProfile(profile: UserModel): Promise<void> {
    await this.api.profiles.createUserProfile.mutate(profile.toMap());
  }

  /** Merge-writes every key of the profile into users/{uid}; absent values are written as null. */
  async saveUserProfile(profile: UserModel): Promise<void> {
    await this.api.profiles.saveUserProfile.mutate(profile.toMap());
  }

  /** Everyone whose profile names the shop, the owner included. */
  getShopEmployees(shopId: string): Stream<UserModel[]> {
    return liveDocuments(
      (handlers) => this.api.profiles.getShopEmployees.subscribe({ shopId }, handlers),
      decodeProfile,
    );
  }

  async deactivateUserProfile(uid: string): Promise<void> {
    await this.api.profiles.deactivateUserProfile.mutate({ uid });
  }

  async reactivateUserProfile(uid: string): Promise<void> {
    await this.api.profiles.reactivateUserProfile.mutate({ uid });
  }
}

export const userProfileRepositoryProvider = atom(
  (get) => new UserProfileRepository(get(apiClientProvider)),
);

/** The signed-in account's uid; null while nobody is signed in or the account is loading. */
const signedInUidAtom = atom((get) => {
  const state = get(authStateProvider);
  return state.kind === "data" ? (state.value?.uid ?? null) : null;
});

/** The signed-in user's live profile; null without an account or without a profile document. */
export const userProfileProvider = liveAtom((get) => {
  const uid = get(signedInUidAtom);
  if (uid === null) return constantStream(null);
  const repository = get(userProfileRepositoryProvider);
  return deferredStream(async () => {
    const { keptSubscribe, localStoreFor } = await import("../api/keptStores");
    return repository.userProfileStream(uid, (subscribe) =>
      keptSubscribe(localStoreFor(uid), "profile", subscribe),
    );
  });
});

/**
 * The signed-in profile for a shop-scoped repository: a profile error is raised as it is, and
 * without a profile (also while it loads) the repository fails with "<name> accessed without
 * user profile".
 */
export function requireProfile(get: Getter, repositoryName: string): UserModel {
  const profile = requireValue(get(userProfileProvider));
  if (!profile) throw new Error(`${repositoryName} accessed without user profile`);
  return profile;
}

/** True when the server refused a write because what it names is already someone else's. */
export function isConflict(error: unknown): boolean {
  return isRefusedWith(error, "CONFLICT");
}

/** The profile with some fields changed and every other field as loaded. */
export function profileWith(profile: UserModel, changes: Partial<UserModelMap>): UserModel {
  return UserModel.fromMap({ ...profile.toMap(), ...changes });
}
