import { reaction } from "mobx";
import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";

/** A class used as the look-up key of a registered object (private constructors included). */
export type ProviderType<T> = { readonly prototype: T; readonly name: string };
type AnyType = ProviderType<unknown>;

/** One registered object: a ready value, or a creation callback run on the first look-up. */
export interface ProviderEntry<T = unknown> {
  readonly type: ProviderType<T>;
  /** The value itself, for plain entries. */
  readonly value?: T;
  /** Makes the value on first look-up. */
  readonly create?: () => T;
  /** For notifying entries: the observable state whose change rebuilds listening views. */
  readonly changes?: (value: T) => unknown;
}

/** The look-up side of the registry: one object per type, created at most once. */
export class Registry {
  private readonly entries = new Map<AnyType, ProviderEntry>();
  private readonly values = new Map<AnyType, unknown>();

  constructor(entries: readonly ProviderEntry[]) {
    for (const entry of entries) {
      this.entries.set(entry.type, entry);
      if (!entry.create) this.values.set(entry.type, entry.value);
    }
  }

  /** The registered object of `type`; an unregistered type is a programming error. */
  read<T>(type: ProviderType<T>): T {
    if (this.values.has(type)) return this.values.get(type) as T;
    const entry = this.entries.get(type);
    if (!entry?.create) throw new Error(`No object of type ${type.name || "<anonymous>"} is registered`);
    const value = entry.create();
    this.values.set(type, value);
    return value as T;
  }

  /** Subscribes to the changes of a notifying entry; plain entries never notify. */
  subscribe(type: AnyType, listener: () => void): () => void {
    const entry = this.entries.get(type);
    if (!entry?.changes) return () => {};
    const value = this.read(type);
    return reaction(() => entry.changes!(value), listener);
  }

  /** A token that changes whenever a notifying entry announces a change. */
  snapshot(type: AnyType): unknown {
    const entry = this.entries.get(type);
    return entry?.changes ? entry.changes(this.read(type)) : this.read(type);
  }
}

/** The registry of the app-wide objects, in the order the composition root gives them. */
export class ApplicationProvider {
  private readonly entries: readonly ProviderEntry[];
  readonly registry: Registry;

  constructor(entries: readonly ProviderEntry[]) {
    this.entries = Object.freeze([...entries]);
    this.registry = new Registry(this.entries);
  }

  /** A new list of the entries in their order. */
  get providers(): ProviderEntry[] {
    return [...this.entries];
  }
}

const RegistryContext = createContext<Registry | null>(null);

/** Makes the registry reachable from every screen below. */
export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry of the nearest `RegistryProvider`. */
export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error("useRegistry needs a RegistryProvider above it");
  return registry;
}

/** Look-up without listening: the view does not rebuild when the object changes. */
export function useRead<T>(type: ProviderType<T>): T {
  return useRegistry().read(type);
}

/** Look-up with listening: the view rebuilds whenever a notifying object announces a change. */
export function useWatch<T>(type: ProviderType<T>): T {
  const registry = useRegistry();
  useSyncExternalStore(
    (listener) => registry.subscribe(type, listener),
    () => registry.snapshot(type),
  );
  return registry.read(type);
}
