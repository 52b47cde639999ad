/*
 * Gives each call a new, empty store held in memory.
 */
import type { RestorationStore } from './restoration_store';
import { MemoryRestorationStore } from './memory_store';

export function createRestorationStore(): RestorationStore {
  return new MemoryRestorationStore();
}
