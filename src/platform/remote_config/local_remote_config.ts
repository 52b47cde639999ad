import { HttpClient } from '../http';

export type ConfigValue = boolean | number | string;
/** Where a value came from: the fetched values, the defaults, or neither. */
export type ValueSource = 'remote' | 'default' | 'static';

export interface RemoteValue {
  readonly value: ConfigValue | null;
  readonly source: ValueSource;
}

export interface LocalRemoteConfigOptions {
  /** The address of the development values; null where there are none (a production build). */
  readonly configUrl: string | null;
  readonly client?: HttpClient;
}

/**
 * A local stand-in for Remote Config: the defaults, and in development the values of the
 * stand-in backend once fetched and activated.
 */
export class LocalRemoteConfig {
  #defaults: Readonly<Record<string, ConfigValue>> = {};
  #active: Readonly<Record<string, ConfigValue>> = {};
  readonly #client: HttpClient;

  constructor(private readonly options: LocalRemoteConfigOptions) {
    this.#client = options.client ?? new HttpClient({ connectTimeoutMs: 15_000, receiveTimeoutMs: 20_000 });
  }

  setDefaults(defaults: Readonly<Record<string, ConfigValue>>): Promise<void> {
    this.#defaults = { ...defaults };
    return Promise.resolve();
  }

  /** Fetches the values and activates them; true when values new to this process became active. */
  async fetchAndActivate(): Promise<boolean> {
    if (this.options.configUrl === null) return false;
    const response = await this.#client.get(this.options.configUrl);
    const body = response.data;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Error('Invalid envelope');
    }
    const values: Record<string, ConfigValue> = {};
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
        values[key] = value;
      }
    }
    const changed = JSON.stringify(values) !== JSON.stringify(this.#active);
    this.#active = values;
    return changed;
  }

  getValue(key: string): RemoteValue {
    if (Object.hasOwn(this.#active, key)) return { value: this.#active[key]!, source: 'remote' };
    if (Object.hasOwn(this.#defaults, key)) return { value: this.#defaults[key]!, source: 'default' };
    return { value: null, source: 'static' };
  }

  /** A boolean value; a text "true"/"false" counts, anything else is false. */
  getBool(key: string): boolean {
    const { value } = this.getValue(key);
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') return value.toLowerCase() === 'true';
    return false;
  }

  getString(key: string): string {
    const { value } = this.getValue(key);
    return value === null ? '' : String(value);
  }

  getInt(key: string): number {
    const { value } = this.getValue(key);
    const n = typeof value === 'number' ? value : Number(value);
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  }
}
