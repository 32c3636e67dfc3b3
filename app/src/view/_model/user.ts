import { action, makeObservable, observable, type IObservableValue } from "mobx";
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

interface UserOptions {
  preferences?: Pick<CredentialPreferences, "getStringValue">;
  /** The browser's facilities by default. */
  location?: () => LocationSource;
  locationTimeoutMs?: number;
}

function browserLocation(): LocationSource {
  if (typeof navigator === "undefined") return {};
  return { geolocation: navigator.geolocation, permissions: navigator.permissions };
}

/** The signed-in user's state: profile, position, login record and recorded locale. */
export class User {
  private readonly location: IObservableValue<LatLng | undefined> = observable.box(undefined, { deep: false, name: "User.currentLocation" });
  /** True when `currentLocation` is the device's own position, not the default one. */
  private readonly located = observable.box(false, { name: "User.isLocationKnown" });
  /** True when the browser refused the position (the user must allow it in the browser). */
  private readonly refused = observable.box(false, { name: "User.isLocationDenied" });
  private readonly info: IObservableValue<UserInfoModel> = observable.box(new UserInfoModel(), { deep: false, name: "User.userInfo" });
  private readonly preferences: UserOptions["preferences"];
  private readonly locationSource: () => LocationSource;
  private readonly locationTimeoutMs: number;

  constructor(options: UserOptions = {}) {
    this.preferences = options.preferences;
    this.locationSource = options.location ?? browserLocation;
    this.locationTimeoutMs = options.locationTimeoutMs ?? Settings.locationTimeoutMs;
    makeObservable<User, "setLocation" | "setRefused">(this, {
      setLocation: action("User.setCurrentLocation"),
      setRefused: action("User.setLocationDenied"),
      setUserInfo: action("User.setUserInfo"),
      localizationDefault: action("User.localizationDefault"),
      clearAll: action("User.clearAll"),
    });
  }

  /** The last known position, or the default position; empty until the first look-up ends. */
  get currentLocation(): LatLng | undefined {
    return this.location.get();
  }

  /** Setting a position records it as the user's own. */
  set currentLocation(value: LatLng | undefined) {
    this.setLocation(value, value !== undefined);
  }

  /** The user's own position; none while it is unknown (only the default position is held). */
  get knownLocation(): LatLng | undefined {
    return this.located.get() ? this.location.get() : undefined;
  }

  get isLocationKnown(): boolean {
    return this.located.get();
  }

  /** The browser refused the position; asking again does not prompt. */
  get isLocationDenied(): boolean {
    return this.refused.get();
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
    if (position !== undefined) this.setLocation(position, true);
    // a position found before stays the user's; the default stands in only for none
    else if (!this.located.get()) this.setLocation(LatLng.defaultPosition(), false);
  }

  localizationDefault(): void {
    this.setLocation(LatLng.defaultPosition(), false);
  }

  /** Records the interface locale; the next request carries its language id. */
  saveLocalization(locale: ProjectConstants["locale"]): void {
    ProjectConstants.instance.setLocale(locale);
  }

  /** Logout: the profile becomes a new empty record. */
  clearAll(): void {
    this.info.set(new UserInfoModel());
  }

  private setLocation(value: LatLng | undefined, own: boolean): void {
    this.location.set(value);
    this.located.set(own);
  }

  private setRefused(value: boolean): void {
    this.refused.set(value);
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
      if (status?.state === "denied") {
        this.setRefused(true);
        return undefined;
      }
    }
    return new Promise<LatLng | undefined>((resolve) => {
      geolocation.getCurrentPosition(
        (fix) => {
          this.setRefused(false);
          resolve(new LatLng(fix.coords.latitude, fix.coords.longitude));
        },
        (error) => {
          // 1 is PERMISSION_DENIED
          if (error.code === 1) this.setRefused(true);
          resolve(undefined);
        },
        { enableHighAccuracy: true, timeout: this.locationTimeoutMs, maximumAge: 0 },
      );
    });
  }
}
