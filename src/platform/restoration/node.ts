import type { RestorationStore } from './index';
import { MemoryRestorationStore } from './memory_store';

export function createRestorationStore(): RestorationStore {
  return new MemoryRestorationStore();
}
