export type AnalyticsParameters = Readonly<Record<string, string | number>>;

/** The operations the app needs of the hosted analytics service. */
export interface AnalyticsService {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

export interface RecordedAnalyticsEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters | null;
}

/** Maximum events kept; the oldest go first. */
const maxEvents = 500;

/**
 * A local stand-in for the hosted analytics service: it records what it is asked while collection
 * is on and drops it while off (the hosted service starts with collection off until start-up
 * switches it on).
 */
export class LocalAnalytics implements AnalyticsService {
  #collectionEnabled = false;
  readonly #events: RecordedAnalyticsEvent[] = [];
  readonly #userProperties = new Map<string, string>();

  get collectionEnabled(): boolean {
    return this.#collectionEnabled;
  }

  get events(): readonly RecordedAnalyticsEvent[] {
    return this.#events;
  }

  get userProperties(): ReadonlyMap<string, string> {
    return this.#userProperties;
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.#collectionEnabled = enabled;
    return Promise.resolve();
  }

  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    if (this.#collectionEnabled) {
      this.#events.push({ name, parameters: parameters ? { ...parameters } : null });
      if (this.#events.length > maxEvents) this.#events.splice(0, this.#events.length - maxEvents);
    }
    return Promise.resolve();
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    if (this.#collectionEnabled) {
      if (value === null) this.#userProperties.delete(name);
      else this.#userProperties.set(name, value);
    }
    return Promise.resolve();
  }
}

/** The process-wide analytics service. */
export const localAnalytics = new LocalAnalytics();
