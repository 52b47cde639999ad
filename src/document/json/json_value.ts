import type { ValueEquatable } from '../../platform/equality/value_equality';
import { valueEquals } from '../../platform/equality/value_equality';
import type { JsonEnum } from './json_enum';

/**
 * A parsed JSON value. Numbers are plain `number`s when their usual JavaScript spelling is the
 * text they were read from (an integer literal is an integral number, a fraction is not);
 * everything else (`12.0`, `1e3`, `-0`, integers beyond 2^53) is a `JsonNumber` that keeps the
 * original text, so that a record held raw is written back exactly as it was read.
 */
export type JsonValue = null | boolean | number | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];

/** A wrongly typed value in a document; fails the whole read. */
export class JsonTypeError extends TypeError {
  override readonly name = 'JsonTypeError';
}

/** A number whose kind (integer or floating point) or spelling a plain `number` cannot carry. */
export class JsonNumber implements ValueEquatable {
  /** `raw` is the literal as read; absent for numbers made by a writer. */
  constructor(
    readonly value: number,
    readonly isInteger: boolean,
    readonly raw?: string,
  ) {}

  /** A floating-point number, written with a fraction even when integral (12 as `12.0`). */
  static double(value: number): JsonValue {
    if (!Number.isFinite(value)) throw new JsonTypeError(`cannot write the number ${value} as JSON`);
    if (value === 0) return FLOAT_ZERO; // -0 is written as 0
    return Number.isInteger(value) ? new JsonNumber(value, false) : value;
  }

  get props(): readonly unknown[] {
    return [this.value, this.isInteger];
  }
}

const FLOAT_ZERO = new JsonNumber(0, false);

/** The number a JSON value holds, whatever its spelling; undefined for non-numbers. */
export function jsonNumberValue(v: JsonValue | undefined): number | undefined {
  if (typeof v === 'number') return v;
  if (v instanceof JsonNumber) return v.value;
  return undefined;
}

/** True for a JSON integer literal (no fraction, no exponent). */
export function isJsonInteger(v: JsonValue | undefined): boolean {
  if (typeof v === 'number') return Number.isInteger(v);
  return v instanceof JsonNumber && v.isInteger;
}

function describe(v: JsonValue): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (v instanceof JsonObject) return 'an object';
  if (v instanceof JsonNumber) return v.isInteger ? 'an integer' : 'a floating-point number';
  if (typeof v === 'number') return Number.isInteger(v) ? 'an integer' : 'a floating-point number';
  return `a ${typeof v}`;
}

/**
 * A JSON object with its keys in the order they were read or written, and the typed accessors
 * every record reader goes through. Absent keys and null values read alike (as the fallback or
 * `undefined`); a value of the wrong type throws `JsonTypeError`.
 */
export class JsonObject implements ValueEquatable {
  readonly entries: ReadonlyMap<string, JsonValue>;

  constructor(entries: ReadonlyMap<string, JsonValue> = new Map()) {
    this.entries = entries;
  }

  get props(): readonly unknown[] {
    return [this.entries];
  }

  get size(): number {
    return this.entries.size;
  }

  keys(): IterableIterator<string> {
    return this.entries.keys();
  }

  /** The raw value, or undefined when the key is absent (null stays null). */
  get(key: string): JsonValue | undefined {
    return this.entries.get(key);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  private present(key: string): JsonValue | undefined {
    const v = this.entries.get(key);
    return v === null ? undefined : v;
  }

  private fail(key: string, expected: string, v: JsonValue): never {
    throw new JsonTypeError(`"${key}": expected ${expected}, found ${describe(v)}`);
  }

  // A literal beyond the range of a double reads as Infinity, which no writer can put back:
  // refusing it on read keeps a document from opening that could never be saved again.
  private finite(key: string, v: JsonValue, n: number): number {
    if (Number.isFinite(n)) return n;
    const spelling = v instanceof JsonNumber && v.raw !== undefined ? v.raw : String(n);
    const shown =
      spelling.length > 24 ? `${spelling.slice(0, 20)}… (${spelling.length} characters)` : spelling;
    throw new JsonTypeError(`"${key}": expected a finite number, found ${shown}`);
  }

  /** A floating-point field: any finite JSON number. */
  optDouble(key: string): number | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    const n = jsonNumberValue(v);
    return n === undefined ? this.fail(key, 'a number', v) : this.finite(key, v, n);
  }

  double(key: string, fallback: number): number {
    return this.optDouble(key) ?? fallback;
  }

  /** An integer field: JSON integers only (`12.0` and `1e3` fail). */
  optInt(key: string): number | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (!isJsonInteger(v)) this.fail(key, 'an integer', v);
    const n = this.finite(key, v, jsonNumberValue(v)!);
    return n === 0 ? 0 : n;
  }

  int(key: string, fallback: number): number {
    return this.optInt(key) ?? fallback;
  }

  optString(key: string): string | undefined {
    const v = this.present(key);
    if (v === undefined || typeof v === 'string') return v;
    return this.fail(key, 'a string', v);
  }

  string(key: string, fallback: string): string {
    return this.optString(key) ?? fallback;
  }

  optBool(key: string): boolean | undefined {
    const v = this.present(key);
    if (v === undefined || typeof v === 'boolean') return v;
    return this.fail(key, 'a boolean', v);
  }

  bool(key: string, fallback: boolean): boolean {
    return this.optBool(key) ?? fallback;
  }

  /** A nested record: must be an object when present. */
  optObject(key: string): JsonObject | undefined {
    const v = this.present(key);
    if (v === undefined || v instanceof JsonObject) return v;
    return this.fail(key, 'an object', v);
  }

  /** A nested record read by `read`, or undefined when absent. */
  optRecord<T>(key: string, read: (json: JsonObject) => T): T | undefined {
    const o = this.optObject(key);
    return o === undefined ? undefined : read(o);
  }

  record<T>(key: string, read: (json: JsonObject) => T, fallback: T): T {
    const o = this.optObject(key);
    return o === undefined ? fallback : read(o);
  }

  optArray(key: string): JsonArray | undefined {
    const v = this.present(key);
    if (v === undefined || Array.isArray(v)) return v as JsonArray | undefined;
    return this.fail(key, 'an array', v);
  }

  /** A list of records: an array whose every element is an object; empty when absent. */
  recordList<T>(key: string, read: (json: JsonObject) => T): T[] {
    const a = this.optArray(key);
    if (a === undefined) return [];
    return a.map((e, i) => {
      if (!(e instanceof JsonObject)) this.fail(`${key}[${i}]`, 'an object', e);
      return read(e);
    });
  }

  /** An enumeration by member name; anything else (also a non-string) gives undefined, never an error. */
  optEnum<T extends string>(key: string, enumeration: JsonEnum<T>): T | undefined {
    return enumeration.fromName(this.entries.get(key));
  }

  enum<T extends string>(key: string, enumeration: JsonEnum<T>, fallback: T): T {
    return enumeration.fromName(this.entries.get(key)) ?? fallback;
  }

  /**
   * A number read outside the typed accessors (a value that may also be of another kind): fails
   * like them on a literal beyond the range of a double; undefined for non-numbers.
   */
  optFiniteNumber(key: string): number | undefined {
    const v = this.present(key);
    const n = jsonNumberValue(v);
    return n === undefined ? undefined : this.finite(key, v!, n);
  }

  /** Tolerant duration: any number truncated toward zero, anything else 0. */
  durationMs(key: string): number {
    return this.optMs(key) ?? 0;
  }

  /** Tolerant time: any number truncated toward zero, anything else undefined. */
  optMs(key: string): number | undefined {
    const n = jsonNumberValue(this.entries.get(key));
    if (n === undefined || !Number.isFinite(n)) return undefined;
    const t = Math.trunc(n);
    return t === 0 ? 0 : t;
  }

  equals(other: JsonObject): boolean {
    return valueEquals(this, other);
  }
}
