/**
 * Synchronous key-value store over `localStorage`. Every access is wrapped: a private-mode
 * browser, a blocked storage or a full disk behaves like an empty store instead of throwing.
 */
export class PlainStore {
  constructor(private readonly storage: () => Storage | undefined = defaultStorage) {}

  get(key: string): string | null {
    try {
      return this.storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      this.storage()?.setItem(key, value);
    } catch {
      // quota exceeded or storage disabled: the value is lost, the app keeps running
    }
  }

  clear(): void {
    try {
      this.storage()?.clear();
    } catch {
      // storage disabled: nothing to clear
    }
  }
}

function defaultStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined; // some browsers throw on the mere access when storage is blocked
  }
}
