import { settings } from "../util_tool/config";
import { AppUser } from "./user";

let user: AppUser | undefined;

/** The typed registry of process-wide records; it holds one slot, the user record. */
export const AppManager = {
  /** The user record for `AppUser` (created holding the initial token); any other type fails. */
  getInstance<T>(type: abstract new (...args: never[]) => T): T {
    if ((type as unknown) !== AppUser) throw new Error("type T is null");
    user ??= new AppUser(settings().initialUserToken);
    return user as unknown as T;
  },
};
