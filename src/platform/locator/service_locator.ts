/** A typed key of the service locator. */
export interface ServiceKey<T> {
  readonly name: string;
  /** Phantom field that carries the service type. */
  readonly __type?: T;
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return { name };
}

type Entry = { kind: 'value'; value: unknown } | { kind: 'lazy'; make: () => unknown };

/** The process-wide registry of shared services, filled at start-up. */
export class ServiceLocator {
  readonly #entries = new Map<ServiceKey<unknown>, Entry>();

  register<T>(key: ServiceKey<T>, value: T): void {
    if (this.#entries.has(key)) throw new Error(`Service "${key.name}" is already registered`);
    this.#entries.set(key, { kind: 'value', value });
  }

  /** Registers a service made on first use. */
  registerLazy<T>(key: ServiceKey<T>, make: () => T): void {
    if (this.#entries.has(key)) throw new Error(`Service "${key.name}" is already registered`);
    this.#entries.set(key, { kind: 'lazy', make });
  }

  /** Removes one service so that it can be registered anew; false when none was there. */
  unregister(key: ServiceKey<unknown>): boolean {
    return this.#entries.delete(key);
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.#entries.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.#entries.get(key);
    if (!entry) throw new Error(`Service "${key.name}" is not registered`);
    if (entry.kind === 'lazy') {
      const value = entry.make();
      this.#entries.set(key, { kind: 'value', value });
      return value as T;
    }
    return entry.value as T;
  }

  /** Forgets every service (tests only). */
  reset(): void {
    this.#entries.clear();
  }
}

/** The app's one locator. */
export const locator = new ServiceLocator();
