import type { DurableNotes } from '../platform/durable_notes/durable_notes';
import { serviceKey, type ServiceKey } from '../platform/locator/service_locator';
import { prefKey } from '../platform/support/pref_key';
import { captureException } from '../platform/support/error_reporting';
import { debugLog } from '../platform/debug_log';
import { Project } from './project';
import type { ProjectControllerEvent } from './project_controller_event';

const TAG = '[EditJournal]';
export const editJournalKeyPrefix = prefKey('editJournal.');
const format = 1;

/**
 * The latest document of an open editor that the database may not hold yet, with the record it is
 * saved to. `revision` is the content revision it would be stored as: above every revision the
 * editor had stored or queued when it was written, so a database row at or above it holds this
 * document or a newer one.
 */
export interface JournalEntry {
  readonly project: Project;
  readonly documentJson: string;
  readonly revision: number;
}

/** An entry that could not be read; its text stays out of the app, its key is removed. */
export interface CorruptJournalEntry {
  readonly key: string;
  readonly reason: string;
}

export class CorruptJournalEntryError extends Error {
  override readonly name = 'CorruptJournalEntryError';
}

/** What `EditJournal.write` reports when the platform refused the write. */
export type JournalWriteResult = 'written' | 'refused';

function keyOf(projectId: string): string {
  return editJournalKeyPrefix + projectId;
}

function decode(key: string, text: string): JournalEntry {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new CorruptJournalEntryError(`not JSON: ${String(e)}`);
  }
  if (typeof raw !== 'object' || raw === null) throw new CorruptJournalEntryError('not an object');
  const { v, revision, documentJson, project } = raw as Record<string, unknown>;
  if (v !== format) throw new CorruptJournalEntryError(`unknown format ${String(v)}`);
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 1)
    throw new CorruptJournalEntryError('no revision');
  if (typeof documentJson !== 'string' || documentJson === '')
    throw new CorruptJournalEntryError('no document');
  if (typeof project !== 'object' || project === null) throw new CorruptJournalEntryError('no project');
  let record: Project;
  try {
    record = Project.fromMap(project as Record<string, string | number>);
  } catch (e) {
    throw new CorruptJournalEntryError(`bad project record: ${String(e)}`);
  }
  if (keyOf(record.id) !== key) throw new CorruptJournalEntryError('project id differs from its key');
  return { project: record, documentJson, revision };
}

function encode(entry: JournalEntry): string {
  const row: Record<string, string | number> = { ...entry.project.toMap() };
  delete row.document_json;
  return JSON.stringify({
    v: format,
    revision: entry.revision,
    documentJson: entry.documentJson,
    project: row,
  });
}

/**
 * The journal of open editors' documents, one entry per project, in storage that a synchronous
 * write reaches at once. It covers the seconds between an edit and the save queue's write to the
 * database, which a reload or a killed tab would otherwise lose. Entries are replayed into the save
 * queue at start-up and cleared once the queue has stored their document.
 */
export class EditJournal {
  #refusalTold = false;

  constructor(readonly notes: DurableNotes) {}

  /** Writes the entry over the project's previous one; a refused write is reported once. */
  write(entry: JournalEntry): JournalWriteResult {
    try {
      this.notes.set(keyOf(entry.project.id), encode(entry));
      this.#refusalTold = false;
      return 'written';
    } catch (e) {
      if (!this.#refusalTold) {
        this.#refusalTold = true;
        captureException(e);
      }
      debugLog(`${TAG} write refused for ${entry.project.id}: ${String(e)}`);
      return 'refused';
    }
  }

  /** The project's entry; undefined when there is none or it cannot be read. */
  read(projectId: string): JournalEntry | undefined {
    const key = keyOf(projectId);
    const text = this.notes.get(key);
    if (text === null) return undefined;
    try {
      return decode(key, text);
    } catch {
      return undefined;
    }
  }

  clear(projectId: string): void {
    this.notes.remove(keyOf(projectId));
  }

  /** Every entry, and the keys of those that cannot be read. */
  entries(): { readonly entries: JournalEntry[]; readonly corrupt: CorruptJournalEntry[] } {
    const entries: JournalEntry[] = [];
    const corrupt: CorruptJournalEntry[] = [];
    for (const key of this.notes.keys()) {
      if (!key.startsWith(editJournalKeyPrefix)) continue;
      const text = this.notes.get(key);
      if (text === null) continue;
      try {
        entries.push(decode(key, text));
      } catch (e) {
        corrupt.push({ key, reason: e instanceof Error ? e.message : String(e) });
      }
    }
    return { entries, corrupt };
  }

  /** Removes an unreadable entry by its key. */
  removeKey(key: string): void {
    if (key.startsWith(editJournalKeyPrefix)) this.notes.remove(key);
  }

  /**
   * Follows the save queue: an entry whose document was stored is cleared; one holding a newer
   * document than the stored one is raised above the stored revision; a deleted project's goes.
   */
  onControllerEvent(event: ProjectControllerEvent): void {
    switch (event.kind) {
      case 'updated': {
        if (event.saveTicket === undefined) return;
        const stored = event.project;
        const entry = this.read(stored.id);
        if (entry === undefined) return;
        if (stored.documentJson === entry.documentJson) {
          this.clear(stored.id);
        } else if (entry.revision <= stored.contentRevision) {
          // Written after the stored snapshot was taken, so newer than it.
          this.write({ ...entry, project: stored, revision: stored.contentRevision + 1 });
        }
        return;
      }
      case 'deleteCompleted':
        this.clear(event.projectId);
        return;
      case 'saveFailed':
      case 'deleteFailed':
        return;
    }
  }
}

/** The process-wide journal in the service locator. */
export const EditJournalKey: ServiceKey<EditJournal> = serviceKey<EditJournal>('EditJournal');
