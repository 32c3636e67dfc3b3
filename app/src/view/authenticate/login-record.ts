import { PreferencesKeys } from "../../core/constants/enums/preferences-keys";
import type { LocaleManager } from "../../core/init/cache/locale-manager";
import { LoginResponseModel } from "../../core/init/network/model";

type LoginStore = Pick<LocaleManager, "setStringValue">;

/** Stores the whole login record under LOGIN (the login screen's form). */
export function saveFullLoginRecord(store: LoginStore, record: LoginResponseModel): Promise<void> {
  return store.setStringValue(PreferencesKeys.LOGIN, record.toString());
}

/** Stores a copy holding only the token and the refresh token (registration and recovery). */
export function saveReducedLoginRecord(store: LoginStore, record: LoginResponseModel): Promise<void> {
  const reduced = Object.assign(new LoginResponseModel(), { token: record.token, refreshToken: record.refreshToken });
  return store.setStringValue(PreferencesKeys.LOGIN, reduced.toString());
}
