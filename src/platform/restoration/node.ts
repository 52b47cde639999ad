import { MemoryRestorationStore, type RestorationStore } from './restoration_store';

export * from './restoration_store';

export const restorationStore: RestorationStore = new MemoryRestorationStore();
