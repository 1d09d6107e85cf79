// The account service's client lives with the server client, which follows its session.
export type { AuthAccount, NewEmployee } from "../../api/authRepository";
export {
  AuthError,
  AuthRepository,
  authRepositoryProvider,
  authStateProvider,
} from "../../api/authRepository";
