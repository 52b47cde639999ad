/*
 * Covers how a Project travels to and from its database row and its JSON form, which rows it
 * refuses, and what a copy may change. Most tests start from one sample project or one complete
 * row and alter a single aspect of it. Two short groups at the end check the text of a load
 * exception and the stack of open editor projects.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../platform/sqlite/sql_database';
import { ActiveEditorProject } from './active_editor_project';
import { Project, localIsoString } from './project';
import { ProjectLoadException } from './project_load_exception';

/**
 * Built from local parts, with months counted from zero, so this is 5 January. The JSON test
 * expects local times, so it holds in whatever time zone it runs.
 */
const created = new Date(2026, 0, 5, 9, 30, 15, 250);
const modified = new Date(2026, 2, 1, 18, 0, 0, 7);

/**
 * The content revision is one ahead of the thumbnail's, 5 against 4, which the stale thumbnail
 * test relies on.
 */
function sample(documentJson?: string): Project {
  return new Project({
    id: '6f1c1a4e-8f0a-4f4e-9a77-0a3d2b1c9e01',
    name: 'Summer post',
    createdAt: created,
    lastModifiedAt: modified,
    documentWidth: 1080,
    documentHeight: 1350,
    pageCount: 3,
    documentJson,
    schemaVersion: 9,
    contentRevision: 5,
    thumbnailRevision: 4,
  });
}

/**
 * A complete, valid row: each refusal case spoils one column of it, so the error can only come
 * from that column.
 */
const fullRow: SqlRow = {
  id: 'p1',
  name: 'N',
  created_at: 1000,
  last_modified_at: 2000,
  document_width: 10,
  document_height: 20,
  page_count: 2,
  document_json: '{"pages":[{},{}]}',
  schema_version: 9,
  content_revision: 3,
  thumbnail_revision: 3,
};

describe('Project', () => {
  it('writes its row with the document only when it carries one, and reads it back equal', () => {
    const withDoc = sample('{"pages":[]}');
    // Comparing arrays fixes the order of the columns as well as their names.
    expect(Object.keys(withDoc.toMap())).toEqual([
      'id',
      'name',
      'created_at',
      'last_modified_at',
      'document_width',
      'document_height',
      'page_count',
      'document_json',
      'schema_version',
      'content_revision',
      'thumbnail_revision',
    ]);
    expect(withDoc.toMap().created_at).toBe(created.getTime());
    // The key must be absent altogether; a key present with an undefined value would fail here.
    expect(sample().toMap()).not.toHaveProperty('document_json');
    expect(Project.fromMap(withDoc.toMap()).equals(withDoc)).toBe(true);
    expect(Project.fromMap(sample().toMap()).equals(sample())).toBe(true);
    expect(sample().equals(withDoc)).toBe(false);
  });

  it('reads null or missing optional columns as their defaults', () => {
    const row: SqlRow = { ...fullRow, page_count: null, schema_version: null, content_revision: null };
    delete row.thumbnail_revision;
    delete row.document_json;
    const p = Project.fromMap(row);
    // A missing page count or schema version reads as 1, a missing revision as 0.
    expect([p.pageCount, p.schemaVersion, p.contentRevision, p.thumbnailRevision]).toEqual([1, 1, 0, 0]);
    expect(p.documentJson).toBeUndefined();
    expect(Project.fromMap({ ...fullRow, document_json: null }).documentJson).toBeUndefined();
  });

  // A Date reaches 8.64e15 milliseconds from the epoch at most, so one more is an integer but no
  // valid time; that is why it expects a RangeError and the wrong types a TypeError.
  it.each<[string, SqlRow, RegExp, typeof Error]>([
    ['a missing name', { ...fullRow, name: undefined as never }, /"name" must be a string/, TypeError],
    ['a null id', { ...fullRow, id: null }, /"id" must be a string/, TypeError],
    ['a time as text', { ...fullRow, created_at: '1000' }, /"created_at" must be an integer/, TypeError],
    [
      'a fractional width',
      { ...fullRow, document_width: 10.5 },
      /"document_width" must be an integer/,
      TypeError,
    ],
    ['a page count as text', { ...fullRow, page_count: '2' }, /"page_count" must be an integer/, TypeError],
    [
      'a time beyond the dates',
      { ...fullRow, last_modified_at: 8.64e15 + 1 },
      /outside the range/,
      RangeError,
    ],
    ['a blob document', { ...fullRow, document_json: new Uint8Array([1]) }, /"document_json"/, TypeError],
  ])('refuses a row with %s', (_name, row, message, kind) => {
    expect(() => Project.fromMap(row)).toThrow(kind);
    expect(() => Project.fromMap(row)).toThrow(message);
  });

  it('reads integers that SQLite hands out as bigint', () => {
    const p = Project.fromMap({ ...fullRow, created_at: 1000n, content_revision: 7n });
    expect([p.createdAt.getTime(), p.contentRevision]).toEqual([1000, 7]);
    // 2 to the 60th lies above the largest safe integer, 2 to the 53rd minus 1, so it is refused
    // instead of becoming a number.
    expect(() => Project.fromMap({ ...fullRow, content_revision: 2n ** 60n })).toThrow(RangeError);
  });

  it('stores times before the epoch as whole milliseconds', () => {
    const early = sample().copyWith({ lastModifiedAt: new Date(-1) });
    expect(early.toMap().last_modified_at).toBe(-1);
    expect(Project.fromMap(early.toMap()).lastModifiedAt.getTime()).toBe(-1);
  });

  it('copies replace only the fields a copy may change and never clear the document', () => {
    const base = sample('{"a":1}');
    const later = new Date(2026, 5, 1);
    const copy = base.copyWith({ lastModifiedAt: later, contentRevision: 6, pageCount: 4 });
    // Spreading the base row shows that every column not named here, the thumbnail revision
    // included, stays as it was.
    expect(copy.toMap()).toEqual({
      ...base.toMap(),
      last_modified_at: later.getTime(),
      content_revision: 6,
      page_count: 4,
    });
    expect(base.copyWith({}).documentJson).toBe('{"a":1}');
    // An explicit undefined counts as not given, so a copy cannot be used to drop the document.
    expect(base.copyWith({ documentJson: undefined }).documentJson).toBe('{"a":1}');
  });

  it('is not changed by a caller who changes the Date it was made with', () => {
    const when = new Date(5000);
    const p = new Project({
      id: 'p',
      name: 'n',
      documentWidth: 1,
      documentHeight: 1,
      createdAt: when,
      lastModifiedAt: when,
    });
    // Both fields were given this one Date object, so a project that kept the reference would now
    // show 9999 twice.
    when.setTime(9999);
    expect([p.createdAt.getTime(), p.lastModifiedAt.getTime()]).toEqual([5000, 5000]);
  });

  it('writes camelCase JSON with local ISO times, the document only when present', () => {
    // The times carry no zone suffix, unlike the UTC text of toISOString.
    expect(sample('{}').toJson()).toEqual({
      id: '6f1c1a4e-8f0a-4f4e-9a77-0a3d2b1c9e01',
      name: 'Summer post',
      createdAt: '2026-01-05T09:30:15.250',
      lastModifiedAt: '2026-03-01T18:00:00.007',
      documentWidth: 1080,
      documentHeight: 1350,
      pageCount: 3,
      documentJson: '{}',
      schemaVersion: 9,
      contentRevision: 5,
      thumbnailRevision: 4,
    });
    expect(sample().toJson()).not.toHaveProperty('documentJson');
  });

  it('pads the year of an early date to four digits', () => {
    const early = new Date(2000, 0, 1, 0, 0, 0, 0);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 5 has to be set
    // afterwards.
    early.setFullYear(5);
    expect(localIsoString(early)).toBe('0005-01-01T00:00:00.000');
  });

  it('tells a stale thumbnail', () => {
    expect(sample().isThumbnailStale).toBe(true);
    expect(sample().copyWith({ thumbnailRevision: 5 }).isThumbnailStale).toBe(false);
  });
});

describe('ProjectLoadException', () => {
  it('has the text form of its message', () => {
    const e = new ProjectLoadException('Source project not found');
    expect(String(e)).toBe('ProjectLoadException: Source project not found');
    expect(e).toBeInstanceOf(Error);
  });
});

describe('ActiveEditorProject', () => {
  it('keeps a stack of open ids and tells its listeners about every change', () => {
    const active = new ActiveEditorProject();
    const seen: (string | undefined)[] = [];
    // Reads the value inside the callback, so the stack must already have changed when listeners
    // are told.
    active.subscribe(() => seen.push(active.value));
    expect(active.value).toBeUndefined();
    active.opened('a');
    active.opened('b');
    active.opened('a');
    active.closed('a');
    expect(active.ids).toEqual(['a', 'b']);
    // An id that is not open changes nothing and notifies nobody: seven calls leave six values in
    // the list.
    active.closed('zzz');
    active.closed('b');
    active.closed('a');
    expect(seen).toEqual(['a', 'b', 'a', 'b', 'a', undefined]);
  });

  it('removes only the later entry of an id opened twice', () => {
    const active = new ActiveEditorProject();
    active.opened('x');
    active.opened('y');
    active.opened('x');
    // The stack x, y, x becomes x, y. Removing the earlier x instead would leave y, x and keep x
    // on top.
    active.closed('x');
    expect(active.value).toBe('y');
    active.closed('y');
    expect(active.value).toBe('x');
  });
});
