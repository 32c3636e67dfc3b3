/*
 * Keeps strings and numbers in one map that the constructor seeds and tests can read directly; the
 * typed getters fall back to an empty string or zero.
 */
import type { PreferencesKeys } from "../core/constants/enums/preferences-keys";
import type { CredentialPreferences } from "../core/init/network/core-service";
import type { ThemePreferences } from "../core/init/theme/theme-notifier";

/** The preferences store in memory: holds what the test stored and shows what the code wrote. */
export class MemoryPreferences implements CredentialPreferences, ThemePreferences {
  readonly values = new Map<string, string | number>();

  constructor(initial: Partial<Record<PreferencesKeys, string | number>> = {}) {
    for (const [key, value] of Object.entries(initial)) if (value !== undefined) this.values.set(key, value);
  }

  getStringValue(key: PreferencesKeys): string {
    const value = this.values.get(key);
    // Nothing is converted: a stored 5 reads as "" here, and a stored "5" reads as 0 through
    // `getIntegerValue`.
    return typeof value === "string" ? value : "";
  }

  /**
   * The map changes before the promise is returned, so the write is visible without awaiting.
   */
  async setStringValue(key: PreferencesKeys, value: string): Promise<void> {
    this.values.set(key, value);
  }

  getIntegerValue(key: PreferencesKeys): number {
    const value = this.values.get(key);
    return typeof value === "number" ? value : 0;
  }

  async setIntegerValue(key: PreferencesKeys, value: number): Promise<void> {
    this.values.set(key, value);
  }
}
