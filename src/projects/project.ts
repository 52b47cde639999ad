import { valueEquals, type ValueEquatable } from '../platform/equality/value_equality';
import type { SqlRow, SqlValue } from '../platform/sqlite/sql_database';

export interface ProjectInit {
  readonly id: string;
  readonly name: string;
  readonly createdAt: Date;
  readonly lastModifiedAt: Date;
  readonly documentWidth: number;
  readonly documentHeight: number;
  /** 1 when not given. */
  readonly pageCount?: number;
  /** Absent in records read by the list query. */
  readonly documentJson?: string;
  /** 1 when not given. */
  readonly schemaVersion?: number;
  /** 0 when not given: never saved. */
  readonly contentRevision?: number;
  /** 0 when not given: no thumbnail yet. */
  readonly thumbnailRevision?: number;
}

/** The fields a copy may replace; id, name and creation time stay. */
export interface ProjectChanges {
  readonly lastModifiedAt?: Date;
  readonly documentWidth?: number;
  readonly documentHeight?: number;
  readonly pageCount?: number;
  readonly documentJson?: string;
  readonly schemaVersion?: number;
  readonly contentRevision?: number;
  readonly thumbnailRevision?: number;
}

/** A table row as written; document_json only when the record carries it. */
export type ProjectRow = Record<string, string | number>;

/** Whole milliseconds since the epoch, rounded towards minus infinity. */
function epochMillis(date: Date): number {
  return Math.floor(date.getTime());
}

function requiredString(row: SqlRow, key: string): string {
  const v = row[key];
  if (typeof v !== 'string')
    throw new TypeError(`Project row: "${key}" must be a string, got ${describe(v)}`);
  return v;
}

function integerOf(row: SqlRow, key: string, v: SqlValue | undefined): number {
  if (typeof v === 'bigint') {
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RangeError(`Project row: "${key}" is out of range: ${v.toString()}`);
    }
    return Number(v);
  }
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`Project row: "${key}" must be an integer, got ${describe(v)}`);
  }
  return v;
}

function requiredInt(row: SqlRow, key: string): number {
  return integerOf(row, key, row[key]);
}

function optionalInt(row: SqlRow, key: string, fallback: number): number {
  const v = row[key];
  return v === undefined || v === null ? fallback : integerOf(row, key, v);
}

function requiredTime(row: SqlRow, key: string): Date {
  const ms = requiredInt(row, key);
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) {
    throw new RangeError(`Project row: "${key}" is outside the range of dates: ${String(ms)}`);
  }
  return date;
}

function describe(v: SqlValue | undefined): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (v instanceof Uint8Array) return 'a blob';
  return `${typeof v} ${v.toString()}`;
}

function pad(n: number, width = 2): string {
  return String(Math.abs(n)).padStart(width, '0');
}

/** ISO-8601 text of the local time, without an offset: "2026-03-01T09:05:00.250". */
export function localIsoString(date: Date): string {
  const year = date.getFullYear();
  const y = year < 0 ? `-${pad(year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${y}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A stored project: its row in the projects table, the document text only when it was read. */
export class Project implements ValueEquatable {
  readonly id: string;
  readonly name: string;
  readonly createdAt: Date;
  readonly lastModifiedAt: Date;
  readonly documentWidth: number;
  readonly documentHeight: number;
  readonly pageCount: number;
  readonly documentJson: string | undefined;
  readonly schemaVersion: number;
  readonly contentRevision: number;
  readonly thumbnailRevision: number;

  constructor(init: ProjectInit) {
    this.id = init.id;
    this.name = init.name;
    // Own copies: a caller changing its Date must not change the record.
    this.createdAt = new Date(init.createdAt.getTime());
    this.lastModifiedAt = new Date(init.lastModifiedAt.getTime());
    this.documentWidth = init.documentWidth;
    this.documentHeight = init.documentHeight;
    this.pageCount = init.pageCount ?? 1;
    this.documentJson = init.documentJson;
    this.schemaVersion = init.schemaVersion ?? 1;
    this.contentRevision = init.contentRevision ?? 0;
    this.thumbnailRevision = init.thumbnailRevision ?? 0;
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.createdAt.getTime(),
      this.lastModifiedAt.getTime(),
      this.documentWidth,
      this.documentHeight,
      this.pageCount,
      this.documentJson,
      this.schemaVersion,
      this.contentRevision,
      this.thumbnailRevision,
    ];
  }

  equals(other: Project): boolean {
    return valueEquals(this, other);
  }

  /** The thumbnail was drawn from an older revision than the stored content, or not at all. */
  get isThumbnailStale(): boolean {
    return this.thumbnailRevision < this.contentRevision;
  }

  /** An absent argument keeps the field; the document text cannot be cleared. */
  copyWith(c: ProjectChanges = {}): Project {
    return new Project({
      id: this.id,
      name: this.name,
      createdAt: this.createdAt,
      lastModifiedAt: c.lastModifiedAt ?? this.lastModifiedAt,
      documentWidth: c.documentWidth ?? this.documentWidth,
      documentHeight: c.documentHeight ?? this.documentHeight,
      pageCount: c.pageCount ?? this.pageCount,
      documentJson: c.documentJson ?? this.documentJson,
      schemaVersion: c.schemaVersion ?? this.schemaVersion,
      contentRevision: c.contentRevision ?? this.contentRevision,
      thumbnailRevision: c.thumbnailRevision ?? this.thumbnailRevision,
    });
  }

  toMap(): ProjectRow {
    const row: ProjectRow = {
      id: this.id,
      name: this.name,
      created_at: epochMillis(this.createdAt),
      last_modified_at: epochMillis(this.lastModifiedAt),
      document_width: this.documentWidth,
      document_height: this.documentHeight,
      page_count: this.pageCount,
    };
    if (this.documentJson !== undefined) row.document_json = this.documentJson;
    row.schema_version = this.schemaVersion;
    row.content_revision = this.contentRevision;
    row.thumbnail_revision = this.thumbnailRevision;
    return row;
  }

  /**
   * Reads a table row. A missing required value or one of the wrong type throws TypeError; a time
   * beyond the range of dates throws RangeError. Nothing is repaired.
   */
  static readonly fromMap = (row: SqlRow): Project => {
    const json = row.document_json;
    if (json !== undefined && json !== null && typeof json !== 'string') {
      throw new TypeError(`Project row: "document_json" must be a string, got ${describe(json)}`);
    }
    return new Project({
      id: requiredString(row, 'id'),
      name: requiredString(row, 'name'),
      createdAt: requiredTime(row, 'created_at'),
      lastModifiedAt: requiredTime(row, 'last_modified_at'),
      documentWidth: requiredInt(row, 'document_width'),
      documentHeight: requiredInt(row, 'document_height'),
      pageCount: optionalInt(row, 'page_count', 1),
      documentJson: json ?? undefined,
      schemaVersion: optionalInt(row, 'schema_version', 1),
      contentRevision: optionalInt(row, 'content_revision', 0),
      thumbnailRevision: optionalInt(row, 'thumbnail_revision', 0),
    });
  };

  /** The record as a plain JSON object with camelCase keys; never used by the database. */
  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {
      id: this.id,
      name: this.name,
      createdAt: localIsoString(this.createdAt),
      lastModifiedAt: localIsoString(this.lastModifiedAt),
      documentWidth: this.documentWidth,
      documentHeight: this.documentHeight,
      pageCount: this.pageCount,
    };
    if (this.documentJson !== undefined) json.documentJson = this.documentJson;
    json.schemaVersion = this.schemaVersion;
    json.contentRevision = this.contentRevision;
    json.thumbnailRevision = this.thumbnailRevision;
    return json;
  }
}
