import { action, computed, makeObservable, observable } from "mobx";
import type { Theme } from "@mui/material/styles";
import { PreferencesKeys } from "../../constants/enums/preferences-keys";
import { LocaleManager } from "../cache/locale-manager";
import { AppThemeDark } from "./app-theme-dark";
import { AppThemeLight } from "./app-theme-light";
import { AppThemes, appThemeFromIndex, flipAppTheme } from "./app-themes";

/** The part of the preferences store the theme needs. */
export interface ThemePreferences {
  getIntegerValue(key: PreferencesKeys): number;
  setIntegerValue(key: PreferencesKeys, value: number): Promise<unknown> | unknown;
}

/**
 * Holds the active theme for the whole run. Observers of `currentTheme` rebuild when it
 * changes; the index is stored under "PreferencesKeys.THEME".
 */
export class ThemeNotifier {
  appTheme: AppThemes;

  constructor(private readonly preferences: ThemePreferences = LocaleManager.instance) {
    this.appTheme = appThemeFromIndex(readIndex(preferences));
    makeObservable(this, {
      appTheme: observable,
      currentTheme: computed,
      themeIndex: computed,
      isDark: computed,
      changeValue: action("ThemeNotifier.changeValue"),
    });
  }

  /** The toolkit theme of the active value. */
  get currentTheme(): Theme {
    return this.appTheme === AppThemes.LIGHT ? AppThemeLight.instance.theme : AppThemeDark.instance.theme;
  }

  /** The index the THEME preference stores (0 light, 1 dark). */
  get themeIndex(): number {
    return this.appTheme;
  }

  get isDark(): boolean {
    return this.appTheme === AppThemes.DARK;
  }

  /** Sets the active value; observers are notified. */
  changeValue(theme: AppThemes): void {
    this.appTheme = theme;
  }

  /**
   * Flips the active value, then starts storing its index (not waited for).
   * Returns the new value.
   */
  toggleTheme(): AppThemes {
    const next = flipAppTheme(this.appTheme);
    this.changeValue(next);
    this.storeIndex(next);
    return next;
  }

  /** Starts storing the index of `theme`; a failing store never reaches the caller. */
  storeIndex(theme: AppThemes): void {
    try {
      const pending = this.preferences.setIntegerValue(PreferencesKeys.THEME, theme);
      if (pending instanceof Promise) pending.catch(() => undefined);
    } catch {
      // storage unavailable: the theme still applies for this run
    }
  }
}

function readIndex(preferences: ThemePreferences): number {
  try {
    return preferences.getIntegerValue(PreferencesKeys.THEME);
  } catch {
    return AppThemes.LIGHT;
  }
}
