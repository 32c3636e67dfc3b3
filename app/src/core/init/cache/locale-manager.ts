import { PreferencesKeys } from "../../constants/enums/preferences-keys";
import { CredentialStore } from "./credential-store";
import { PlainStore } from "./plain-store";

/** Entries that hold secrets and therefore live in the protected credential store. */
const PROTECTED_KEYS: ReadonlySet<PreferencesKeys> = new Set([
  PreferencesKeys.LOGIN,
  PreferencesKeys.LAST_PROFILE,
  PreferencesKeys.PENDING_SIGN_OUTS,
]);

/** The opened platform stores: plain preferences and protected credentials. */
interface PreferencesHandle {
  plain: PlainStore;
  credentials: CredentialStore;
}

/** Opens both stores; the protected one is decrypted into memory before this completes. */
async function openPlatformStore(): Promise<PreferencesHandle> {
  const credentials = new CredentialStore();
  await credentials.open();
  return { plain: new PlainStore(), credentials };
}

/**
 * The app's only access to persisted state. Reads are synchronous and never fail (absent or
 * unreadable values give 0, true or ""); writes complete when the value is stored.
 */
export class LocaleManager {
  private static _instance: LocaleManager | undefined;

  static get instance(): LocaleManager {
    return (LocaleManager._instance ??= new LocaleManager());
  }

  /** Opens the platform store if the singleton has no handle yet; start-up awaits this. */
  static async prefrencesInit(): Promise<void> {
    const manager = LocaleManager.instance;
    if (manager.handle) return;
    const handle = await manager.opening;
    manager.handle ??= handle;
  }

  /** Forgets the singleton so each test starts from a fresh store. */
  static resetForTests(): void {
    LocaleManager._instance = undefined;
  }

  private handle: PreferencesHandle | null = null;
  private readonly opening: Promise<PreferencesHandle>;
  /** Until the handle exists, plain reads go straight to localStorage. */
  private readonly fallbackPlain = new PlainStore();

  private constructor() {
    this.opening = openPlatformStore();
    void this.opening.then((handle) => {
      this.handle ??= handle;
    });
  }

  getIntegerValue(key: PreferencesKeys): number {
    const raw = this.read(key);
    if (raw === null || !/^-?\d+$/.test(raw.trim())) return 0;
    const value = Number.parseInt(raw, 10);
    return Number.isSafeInteger(value) ? value : 0;
  }

  getBoolValue(key: PreferencesKeys): boolean {
    const raw = this.read(key);
    if (raw === "false") return false;
    return true; // absent or unreadable: the default
  }

  getStringValue(key: PreferencesKeys): string {
    return this.read(key) ?? "";
  }

  setIntegerValue(key: PreferencesKeys, value: number): Promise<void> {
    const whole = Number.isFinite(value) ? Math.trunc(value) : 0;
    return this.write(key, String(whole));
  }

  setBooleanValue(key: PreferencesKeys, value: boolean): Promise<void> {
    return this.write(key, value ? "true" : "false");
  }

  setStringValue(key: PreferencesKeys, value: string): Promise<void> {
    return this.write(key, value);
  }

  /**
   * Logout: removes every entry (the theme, the login, the remembered language and anything
   * else in the same store), then stores false under FIRST_LOGIN_APP so onboarding stays done.
   */
  async clearWithoutFirstLogin(): Promise<boolean> {
    const handle = await this.ready();
    handle.plain.clear();
    await handle.credentials.clear();
    await this.setBooleanValue(PreferencesKeys.FIRST_LOGIN_APP, false);
    return true;
  }

  private read(key: PreferencesKeys): string | null {
    if (PROTECTED_KEYS.has(key)) return this.handle?.credentials.get(key) ?? null;
    return (this.handle?.plain ?? this.fallbackPlain).get(key);
  }

  private async write(key: PreferencesKeys, value: string): Promise<void> {
    if (PROTECTED_KEYS.has(key)) {
      const handle = await this.ready();
      await handle.credentials.set(key, value);
      return;
    }
    (this.handle?.plain ?? this.fallbackPlain).set(key, value);
  }

  private async ready(): Promise<PreferencesHandle> {
    if (this.handle) return this.handle;
    const handle = await this.opening;
    this.handle ??= handle;
    return this.handle;
  }
}
