import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier';

export type HolderType<T> = abstract new (...args: any[]) => T;
type Factory<T> = (registry: HolderRegistry) => T;

/**
 * The tree of long-lived state holders: each is registered with a factory and created
 * on its first look-up, then lives as long as the registry (the process).
 */
export class HolderRegistry {
  private _factories = new Map<HolderType<unknown>, Factory<unknown>>();
  private _instances = new Map<HolderType<unknown>, unknown>();
  private _order: HolderType<unknown>[] = [];

  register<T>(type: HolderType<T>, factory: Factory<T>): this {
    if (!this._factories.has(type)) this._order.push(type);
    this._factories.set(type, factory as Factory<unknown>);
    return this;
  }

  /** Registration order, for start-up checks. */
  get registeredTypes(): readonly HolderType<unknown>[] {
    return this._order;
  }

  isCreated(type: HolderType<unknown>): boolean {
    return this._instances.has(type);
  }

  read<T>(type: HolderType<T>): T {
    if (this._instances.has(type)) return this._instances.get(type) as T;
    const factory = this._factories.get(type);
    if (!factory) throw new Error(`No holder registered for ${type.name}`);
    const instance = factory(this);
    this._instances.set(type, instance);
    return instance as T;
  }

  /** Drops a created instance (its owner released it); the next look-up creates a new one. */
  forget(type: HolderType<unknown>): void {
    this._instances.delete(type);
  }

  /** Puts an existing instance in place (built before the tree, like the auth holder). */
  provide<T>(type: HolderType<T>, instance: T): this {
    if (!this._factories.has(type)) this._order.push(type);
    this._factories.set(type, () => instance);
    this._instances.set(type, instance);
    return this;
  }
}

/** The process-wide registry; screens use the one in context, which is this one in the app. */
export const appHolders = new HolderRegistry();

const HolderContext = createContext<HolderRegistry>(appHolders);

export function HolderScope({ registry, children }: { registry: HolderRegistry; children: ReactNode }) {
  return <HolderContext.Provider value={registry}>{children}</HolderContext.Provider>;
}

/** Reads a holder without re-rendering on its changes. */
export function useHolder<T>(type: HolderType<T>): T {
  return useContext(HolderContext).read(type);
}

/** Reads a holder and re-renders on each of its change notifications. */
export function useWatch<T extends ChangeNotifier>(type: HolderType<T>): T {
  const holder = useContext(HolderContext).read(type);
  useSyncExternalStore(holder.subscribe, () => holder.version, () => holder.version);
  return holder;
}

/**
 * Reads a slice of a holder and re-renders only when the slice changes by `equal`. The slice
 * is computed once per change notification; while `equal` holds the earlier slice is kept, so
 * a selection that builds a new object on every call still renders once.
 */
export function useWatchSelect<T extends ChangeNotifier, S>(
  type: HolderType<T>,
  select: (holder: T) => S,
  equal: (a: S, b: S) => boolean = Object.is,
): S {
  const holder = useContext(HolderContext).read(type);
  // the slice last handed out, kept across renders; read and written only by the snapshot
  const memo = useRef<{ holder: T; version: number; select: (holder: T) => S; value: S } | null>(null);
  const snapshot = useCallback((): S => {
    const held = memo.current;
    if (held && held.holder === holder && held.version === holder.version && held.select === select) return held.value;
    const next = select(holder);
    const value = held && held.holder === holder && equal(held.value, next) ? held.value : next;
    memo.current = { holder, version: holder.version, select, value };
    return value;
  }, [holder, select, equal]);
  return useSyncExternalStore(holder.subscribe, snapshot, snapshot);
}

/** Equality of two records by their own fields' identities (a selection of several values). */
export function shallowEqual<S extends object>(a: S, b: S): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof S)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.is(a[k], b[k]));
}
