import { serviceKey, type ServiceKey } from '../locator/service_locator';
import type { Preferences } from './preferences';

/** The process's key-value preferences as start-up registers them in the service locator. */
export const SharedPreferences: ServiceKey<Preferences> = serviceKey<Preferences>('SharedPreferences');
