import { makeObservable, observable, action } from "mobx";

/** A controller may react to being registered and removed. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

export class NotRegisteredError extends Error {
  constructor(typeName: string) {
    super(`${typeName} not found. You need to register it first.`);
    this.name = "NotRegisteredError";
  }
}

interface Factory {
  create: () => unknown;
  /** Kept when the instance is removed, so a later `find` builds a new one. */
  fenix: boolean;
}

export interface LazyPutOptions {
  /** Build a new instance on the next `find` after the registered one was removed. */
  fenix?: boolean;
}

/**
 * Controllers kept by type, one instance each. Registering a type that is already registered
 * returns the instance already there and drops the new one; a factory is only called when the type
 * is missing, so a dropped instance is never built.
 */
export class Registry {
  private readonly instances = new Map<Type<unknown>, unknown>();
  private readonly factories = new Map<Type<unknown>, Factory>();
  /** The lazy registrations that modules outside the first bundle declare as they load. */
  private readonly loadedLazyPuts: Array<() => void> = [];
  private wired = false;

  /** The application locale ("en" or "th"); set at the root and by the language switch. */
  locale: string | null = null;

  constructor() {
    makeObservable<Registry>(this, { locale: observable, updateLocale: action });
  }

  put<T>(type: Type<T>, create: T | (() => T)): T {
    const existing = this.instances.get(type);
    if (existing !== undefined) return existing as T;
    const instance = typeof create === "function" ? (create as () => T)() : create;
    // Construction may itself have registered this type (it should not, but keep the first one).
    const raced = this.instances.get(type);
    if (raced !== undefined) return raced as T;
    this.instances.set(type, instance);
    if (!this.factories.get(type)?.fenix) this.factories.delete(type);
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /**
   * Registers a factory that runs on the first `find`; no effect when the type is known already.
   * With `fenix` the factory outlives the instance: after a `delete`, the next `find` builds anew.
   */
  lazyPut<T>(type: Type<T>, factory: () => T, { fenix = false }: LazyPutOptions = {}): void {
    if (this.instances.has(type) || this.factories.has(type)) return;
    this.factories.set(type, { create: factory, fenix });
  }

  /**
   * A `lazyPut` declared by the module of a controller that only lazily loaded screens use, so that
   * the first bundle does not carry it: it takes effect when the module loads (the wiring has run
   * by then) and again each time the wiring runs (`runLoadedLazyPuts`).
   */
  lazyPutWhenLoaded<T>(type: Type<T>, factory: () => T, options?: LazyPutOptions): void {
    const register = () => this.lazyPut(type, factory, options);
    this.loadedLazyPuts.push(register);
    if (this.wired) register();
  }

  /** The wiring's call: the lazy registrations of the modules loaded so far, and of later ones as they load. */
  runLoadedLazyPuts(): void {
    this.wired = true;
    for (const register of this.loadedLazyPuts) register();
  }

  find<T>(type: Type<T>): T {
    const existing = this.instances.get(type);
    if (existing !== undefined) return existing as T;
    const factory = this.factories.get(type);
    if (factory) return this.put(type, factory.create as () => T);
    throw new NotRegisteredError(type.name);
  }

  /** The instance registered now, if any; never runs a factory. */
  existing<T>(type: Type<T>): T | undefined {
    return this.instances.get(type) as T | undefined;
  }

  isRegistered<T>(type: Type<T>): boolean {
    return this.instances.has(type) || this.factories.has(type);
  }

  /** Removes the instance and runs its `onClose` (a `fenix` factory stays); false when none was registered. */
  delete<T>(type: Type<T>): boolean {
    if (!this.factories.get(type)?.fenix) this.factories.delete(type);
    const instance = this.instances.get(type);
    if (instance === undefined) return false;
    this.instances.delete(type);
    (instance as Lifecycle).onClose?.();
    return true;
  }

  updateLocale(locale: string): void {
    this.locale = locale;
  }

  /** Tests only: removes everything, closing each instance. */
  reset(): void {
    for (const type of [...this.instances.keys()]) this.delete(type);
    this.factories.clear();
    this.locale = null;
  }
}

/** The one registry of the application. */
export const Get = new Registry();
