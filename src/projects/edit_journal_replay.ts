import { debugLog } from '../platform/debug_log';
import { captureException } from '../platform/support/error_reporting';
import type { VeskDocument } from '../document/vesk_document';
import { CorruptJournalEntryError, type EditJournal, type JournalEntry } from './edit_journal';
import type { ProjectController } from './project_controller';
import type { ProjectRepository } from './project_repository';

const TAG = '[EditJournal]';

/** What became of one journal entry at start-up. */
export type JournalReplayOutcome =
  /** Newer than the database: queued and stored. */
  | 'restored'
  /** The database already holds this document. */
  | 'alreadyStored'
  /** The database holds a revision at or above the entry's: the database wins, the entry goes. */
  | 'superseded'
  /** The project was stored once and is gone: it stays deleted. */
  | 'deletedProject'
  /** The entry or its document cannot be read. */
  | 'corrupt'
  /** Queued, but the save failed: the entry stays for the next start. */
  | 'saveFailed';

export interface JournalReplayResult {
  /** The project id, or the storage key of an entry too damaged to name one. */
  readonly id: string;
  readonly outcome: JournalReplayOutcome;
}

export interface JournalReplayServices {
  readonly journal: EditJournal;
  readonly repository: Pick<ProjectRepository, 'getProject' | 'decodeDocument'>;
  readonly controller: Pick<ProjectController, 'queueSave' | 'events'>;
}

/** Queues the save and waits for the queue's answer to it. */
function storeThroughQueue(
  controller: JournalReplayServices['controller'],
  document: VeskDocument,
  entry: JournalEntry,
): Promise<boolean> {
  return new Promise((resolve) => {
    // Subscribed before queueing, so no answer can pass unseen; the ticket is known right after.
    const sent: { ticket?: number } = {};
    const unsubscribe = controller.events.subscribe((event) => {
      if (event.kind !== 'updated' && event.kind !== 'saveFailed') return;
      if (sent.ticket === undefined || event.saveTicket !== sent.ticket) return;
      unsubscribe();
      if (event.kind === 'saveFailed') captureException(event.failure.error);
      resolve(event.kind === 'updated');
    });
    sent.ticket = controller.queueSave(document, entry.project);
  });
}

async function replayOne(
  services: JournalReplayServices,
  entry: JournalEntry,
): Promise<JournalReplayOutcome> {
  const { journal, repository } = services;
  const id = entry.project.id;
  let document: VeskDocument;
  try {
    document = await repository.decodeDocument(entry.documentJson);
  } catch (e) {
    journal.clear(id);
    captureException(new CorruptJournalEntryError(`journal of ${id}: ${String(e)}`));
    return 'corrupt';
  }
  const stored = await repository.getProject(id);
  if (stored === undefined && entry.project.contentRevision > 0) {
    journal.clear(id);
    debugLog(`${TAG} ${id} was deleted; its journal is dropped`);
    return 'deletedProject';
  }
  if (stored !== undefined) {
    if (stored.documentJson === entry.documentJson) {
      journal.clear(id);
      return 'alreadyStored';
    }
    if (entry.revision <= stored.contentRevision) {
      journal.clear(id);
      debugLog(
        `${TAG} ${id}: stored revision ${stored.contentRevision} is at or above the journal's ${entry.revision}; the journal is dropped`,
      );
      return 'superseded';
    }
  }
  // The stored record (its name, its revisions) where there is one; the journal's for a new project.
  const record = stored ?? entry.project;
  const ok = await storeThroughQueue(services.controller, document, { ...entry, project: record });
  if (!ok) return 'saveFailed';
  debugLog(`${TAG} ${id}: restored revision ${entry.revision} from the journal`);
  // The queue's event has cleared it already when the journal follows the queue.
  if (journal.read(id)?.documentJson === entry.documentJson) journal.clear(id);
  return 'restored';
}

/**
 * Puts every journal entry that is newer than its project's row into the save queue and waits until
 * each is stored, so whatever reads the projects afterwards sees the edits. The database wins where
 * it holds the entry's revision or a later one; the two are never merged. An unreadable entry is
 * removed and reported.
 */
export async function replayEditJournal(services: JournalReplayServices): Promise<JournalReplayResult[]> {
  const { journal } = services;
  const { entries, corrupt } = journal.entries();
  const results: JournalReplayResult[] = [];
  for (const c of corrupt) {
    journal.removeKey(c.key);
    captureException(new CorruptJournalEntryError(`${c.key}: ${c.reason}`));
    results.push({ id: c.key, outcome: 'corrupt' });
  }
  for (const entry of entries) {
    let outcome: JournalReplayOutcome;
    try {
      outcome = await replayOne(services, entry);
    } catch (e) {
      // The database could not be read: the entry stays for the next start.
      captureException(e);
      outcome = 'saveFailed';
    }
    results.push({ id: entry.project.id, outcome });
  }
  return results;
}
