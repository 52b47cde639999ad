/*
 * Gives Node notes held in memory, starting empty at each call.
 */
import { MemoryDurableNotes, type DurableNotes } from './durable_notes';

export function createDurableNotes(): DurableNotes {
  return new MemoryDurableNotes();
}
