import type { AnalyticsParameters, AnalyticsService } from './local_analytics';
import { debugLog } from '../debug_log';
import { captureException } from '../support/error_reporting';
import { mapText } from '../support/map_text';

export type { AnalyticsParameters, AnalyticsService } from './local_analytics';

/** The "project_count" user property's bucket of a number of projects. */
export function projectCountBucket(count: number): string {
  if (count === 0) return '0';
  if (count === 1) return '1';
  if (count >= 2 && count <= 3) return '2-3';
  if (count >= 4 && count <= 9) return '4-9';
  return '10+';
}

/**
 * The one analytics object of the process. Until `initialize` hands it a service (and while it is
 * given none) events and user properties only become debug lines.
 */
export class Analytics {
  static readonly instance = new Analytics();

  #service: AnalyticsService | null = null;

  /** Whether events reach an analytics service (false while there is none). */
  get hasService(): boolean {
    return this.#service !== null;
  }

  initialize(service: AnalyticsService | null): void {
    this.#service = service;
    if (service === null) debugLog('[Analytics] FirebaseAnalytics is disabled');
  }

  logEvent(name: string, parameters?: AnalyticsParameters | null): void {
    const service = this.#service;
    if (service) hand(() => service.logEvent(name, parameters ?? undefined));
    debugLog(`[Analytics.logEvent]: ${name} - params: ${mapText(parameters)}`);
  }

  setProjectCount(count: number): void {
    this.#setUserProperty('project_count', projectCountBucket(count));
  }

  setCreatorType(value: string): void {
    this.#setUserProperty('creator_type', value);
  }

  setInstallVersion(version: string): void {
    this.#setUserProperty('install_version', version);
  }

  #setUserProperty(name: string, value: string): void {
    const service = this.#service;
    if (service) hand(() => service.setUserProperty(name, value));
    debugLog(`[Analytics.setUserProperty]: ${name} = ${value}`);
  }
}

/** Logs an event through the one `Analytics`; returns at once and never fails. */
export function analyticsLog(name: string, options?: { parameters?: AnalyticsParameters | null }): void {
  Analytics.instance.logEvent(name, options?.parameters);
}

/** Starts a service call without waiting; its failure goes to error reporting, never to the caller. */
function hand(call: () => Promise<void>): void {
  try {
    call().catch(captureException);
  } catch (e) {
    captureException(e);
  }
}
