/**
 * Keys of the persisted preferences. Each value is the key's stored name: the qualified
 * member name "PreferencesKeys." + member.
 */
export enum PreferencesKeys {
  /** Index of the chosen theme in `AppThemes` (integer, default 0 = light). */
  THEME = "PreferencesKeys.THEME",
  /** True while the onboarding pages were never completed on this device (boolean, default true). */
  FIRST_LOGIN_APP = "PreferencesKeys.FIRST_LOGIN_APP",
  /** JSON text of the login record (text, default ""); kept in the protected credential store. */
  LOGIN = "PreferencesKeys.LOGIN",
  /** JSON text of the signed-in user's last profile and its user id (text, default ""); protected like LOGIN. */
  LAST_PROFILE = "PreferencesKeys.LAST_PROFILE",
  /** JSON list of the refresh tokens of sessions signed out here whose end the server has not yet confirmed (text, default ""); protected like LOGIN. */
  PENDING_SIGN_OUTS = "PreferencesKeys.PENDING_SIGN_OUTS",
}
