import { action, makeObservable, type IObservableValue } from "mobx";
import { alwaysNotify } from "../../core/base/always-notify";
import { ProjectConstants } from "../../core/constants/app/project-constants";
import { PreferencesKeys } from "../../core/constants/enums/preferences-keys";
import { Settings } from "../../core/constants/settings";
import { LocaleManager } from "../../core/init/cache/locale-manager";
import type { CredentialPreferences } from "../../core/init/network/core-dio";
import { LatLng } from "../../core/init/network/model/lat-lng";
import { LoginResponseModel } from "../../core/init/network/model/login-response-model";
import { UserInfoModel } from "../../core/init/network/model/user-info-model";

/** What `User` needs of the browser's location facility. */
export interface LocationSource {
  geolocation?: Pick<Geolocation, "getCurrentPosition">;
  permissions?: Pick<Permissions, "query">;
}

export interface UserOptions {
  preferences?: Pick<CredentialPreferences, "getStringValue">;
  /** The browser's facilities by default. */
  location?: () => LocationSource;
  locationTimeoutMs?: number;
}

function browserLocation(): LocationSource {
  if (typeof navigator === "undefined") return {};
  return { geolocation: navigator.geolocation, permissions: navigator.permissions };
}

/** Writes that notify even when the same object is written again. */
/** The signed-in user's state: profile, position, login record and recorded locale. */
export class User {
  private readonly location: IObservableValue<LatLng | undefined> = alwaysNotify(undefined, "User.currentLocation");
  private readonly info: IObservableValue<UserInfoModel> = alwaysNotify(new UserInfoModel(), "User.userInfo");
  private readonly preferences: UserOptions["preferences"];
  private readonly locationSource: () => LocationSource;
  private readonly locationTimeoutMs: number;

  constructor(options: UserOptions = {}) {
    this.preferences = options.preferences;
    this.locationSource = options.location ?? browserLocation;
    this.locationTimeoutMs = options.locationTimeoutMs ?? Settings.locationTimeoutMs;
    makeObservable<User, "setLocation">(this, {
      setLocation: action("User.setCurrentLocation"),
      setUserInfo: action("User.setUserInfo"),
      localizationDefault: action("User.localizationDefault"),
      clearAll: action("User.clearAll"),
    });
  }

  /** The last known position, or the default position; empty until the first look-up ends. */
  get currentLocation(): LatLng | undefined {
    return this.location.get();
  }

  set currentLocation(value: LatLng | undefined) {
    this.setLocation(value);
  }

  get userInfo(): UserInfoModel {
    return this.info.get();
  }

  set userInfo(value: UserInfoModel) {
    this.setUserInfo(value);
  }

  setUserInfo(value: UserInfoModel): void {
    this.info.set(value);
  }

  /** The stored login record, read afresh on every call; all fields empty when nobody is signed in. */
  get userCredantial(): LoginResponseModel {
    const store = this.preferences ?? LocaleManager.instance;
    return LoginResponseModel.fromString(store.getStringValue(PreferencesKeys.LOGIN));
  }

  get isLogin(): boolean {
    const token = this.userCredantial.token;
    return token !== undefined && token !== "";
  }

  /**
   * Sets `currentLocation` from the device, or to the default position on any failure (no
   * location facility, permission refused, no fix within the time-out). Never fails.
   */
  async getCurrentLocation(): Promise<void> {
    let position: LatLng | undefined;
    try {
      position = await this.readDevicePosition();
    } catch {
      position = undefined;
    }
    this.setLocation(position ?? LatLng.defaultPosition());
  }

  localizationDefault(): void {
    this.setLocation(LatLng.defaultPosition());
  }

  /** Records the interface locale; the next request carries its language id. */
  saveLocalization(locale: ProjectConstants["locale"]): void {
    ProjectConstants.instance.locale = locale;
  }

  /** Logout: the profile becomes a new empty record. */
  clearAll(): void {
    this.info.set(new UserInfoModel());
  }

  private setLocation(value: LatLng | undefined): void {
    this.location.set(value);
  }

  /** Resolves undefined on every failure; the whole look-up, permission query included, is time-limited. */
  private readDevicePosition(): Promise<LatLng | undefined> {
    return new Promise<LatLng | undefined>((resolve) => {
      let settled = false;
      const finish = (value: LatLng | undefined) => {
        if (settled) return;
        settled = true;
        clearTimeout(guard);
        resolve(value);
      };
      // The browser's own time-out does not cover an unanswered permission prompt.
      const guard = setTimeout(() => finish(undefined), this.locationTimeoutMs);
      this.askDevice().then(finish, () => finish(undefined));
    });
  }

  private async askDevice(): Promise<LatLng | undefined> {
    const source = this.locationSource();
    const geolocation = source.geolocation;
    // No location facility is the web's "service switched off".
    if (!geolocation) return undefined;
    // A refused permission gives the default without asking again.
    if (source.permissions) {
      const status = await source.permissions.query({ name: "geolocation" }).catch(() => undefined);
      if (status?.state === "denied") return undefined;
    }
    return new Promise<LatLng | undefined>((resolve) => {
      geolocation.getCurrentPosition(
        (fix) => resolve(new LatLng(fix.coords.latitude, fix.coords.longitude)),
        () => resolve(undefined),
        { enableHighAccuracy: true, timeout: this.locationTimeoutMs, maximumAge: 0 },
      );
    });
  }
}
