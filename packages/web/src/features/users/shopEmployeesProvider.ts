import { atomFamily, liveAtom } from "../../api/liveAtom";
import { userProfileRepositoryProvider } from "../../session/userRepository";

/** Every profile of the shop, the owner's included; one live list per shop id. */
export const shopEmployeesProvider = atomFamily(
  (shopId: string) => shopId,
  (shopId: string) =>
    liveAtom((get) => get(userProfileRepositoryProvider).getShopEmployees(shopId)),
);
