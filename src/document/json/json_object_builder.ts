import { valueEquals } from '../../platform/equality/value_equality';
import { JsonNumber, JsonObject, type JsonValue } from './json_value';

/** Anything with a JSON form: every record of the model. */
export interface JsonWritable {
  toJson(): JsonValue;
}

/**
 * Builds a record's JSON object in key order, applying the writing rules: a field equal to its
 * default (compared by value, so -0 counts as 0) is left out, an absent value is left out, and
 * floating-point fields are written as floating point (12 as `12.0`). A key given without a
 * default is always written.
 */
export class JsonObjectBuilder {
  private readonly map = new Map<string, JsonValue>();

  /** A floating-point field. */
  double(key: string, value: number | undefined, fallback?: number): this {
    if (value !== undefined && value !== fallback) this.map.set(key, JsonNumber.double(value));
    return this;
  }

  /** An integer field; a fraction that slipped in is truncated so the file stays readable. */
  int(key: string, value: number | undefined, fallback?: number): this {
    if (value === undefined || value === fallback) return this;
    const n = Math.trunc(value);
    this.map.set(key, n === 0 ? 0 : n);
    return this;
  }

  string(key: string, value: string | undefined, fallback?: string): this {
    if (value !== undefined && value !== fallback) this.map.set(key, value);
    return this;
  }

  bool(key: string, value: boolean | undefined, fallback?: boolean): this {
    if (value !== undefined && value !== fallback) this.map.set(key, value);
    return this;
  }

  /** An enumeration member, written by name. */
  enum<T extends string>(key: string, value: T | undefined, fallback?: T): this {
    return this.string(key, value, fallback);
  }

  /** A nested record, left out when absent or value-equal to `fallback`. */
  record(key: string, value: JsonWritable | undefined, fallback?: unknown): this {
    if (value !== undefined && (fallback === undefined || !valueEquals(value, fallback))) {
      this.map.set(key, value.toJson());
    }
    return this;
  }

  /** A list of records; `omitEmpty` leaves an empty list out. */
  list(key: string, values: readonly JsonWritable[], omitEmpty = true): this {
    if (values.length > 0 || !omitEmpty)
      this.map.set(
        key,
        values.map((v) => v.toJson()),
      );
    return this;
  }

  /** A value written as given (null included), e.g. a key kept in place for a later step. */
  raw(key: string, value: JsonValue): this {
    this.map.set(key, value);
    return this;
  }

  build(): JsonObject {
    return new JsonObject(this.map);
  }
}

/** Plain JavaScript form of a JSON value, for debugging and tests (number kinds are lost). */
export function toPlainJson(v: JsonValue): unknown {
  if (v instanceof JsonNumber) return v.value;
  if (v instanceof JsonObject) {
    const o: Record<string, unknown> = {};
    for (const [k, e] of v.entries) o[k] = toPlainJson(e);
    return o;
  }
  if (Array.isArray(v)) return (v as readonly JsonValue[]).map(toPlainJson);
  return v;
}
