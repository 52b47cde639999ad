/*
 * Creates the platform's restoration store on the first call and hands that same store to every
 * later caller.
 */
import { createRestorationStore } from '#platform/restoration';

export { MemoryRestorationStore } from './memory_store';

import type { RestorationStore } from './restoration_store';

export type { RestorationStore } from './restoration_store';

let shared: RestorationStore | undefined;

/** The process-wide store. */
export function restorationStore(): RestorationStore {
  shared ??= createRestorationStore();
  return shared;
}
