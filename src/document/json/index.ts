/*
 * The JSON kernel of the document model: every record reads and writes through it.
 *
 * How a record is written (every record of the model follows this pattern):
 *
 *   export interface VeskBadgeInit {
 *     readonly width?: number;       // floating point, default 0
 *     readonly count?: number;       // integer, default 1
 *     readonly fill?: VeskPaint;     // optional: absent means none
 *   }
 *
 *   export class VeskBadge implements ValueEquatable {
 *     readonly width: number;
 *     readonly count: number;
 *     readonly fill: VeskPaint | undefined;
 *
 *     constructor(init: VeskBadgeInit = {}) {
 *       this.width = init.width ?? 0;
 *       this.count = init.count ?? 1;
 *       this.fill = init.fill;
 *     }
 *
 *     // Value equality (valueEquals from platform/equality): same class and equal props.
 *     get props(): readonly unknown[] {
 *       return [this.width, this.count, this.fill];
 *     }
 *
 *     // A given value replaces the field; a set clear flag makes it none and wins.
 *     copyWith(c: { width?: number; count?: number; fill?: VeskPaint; clearFill?: boolean } = {}): VeskBadge {
 *       return new VeskBadge({
 *         width: c.width ?? this.width,
 *         count: c.count ?? this.count,
 *         fill: c.clearFill ? undefined : (c.fill ?? this.fill),
 *       });
 *     }
 *
 *     // Absent and null read alike; a wrongly typed value throws JsonTypeError.
 *     // An arrow, so the reader can be passed around: json.optRecord('badge', VeskBadge.fromJson).
 *     static readonly fromJson = (json: JsonObject): VeskBadge => {
 *       return new VeskBadge({
 *         width: json.optDouble('width'),             // any JSON number
 *         count: json.optInt('count'),                // JSON integers only
 *         fill: json.optRecord('fill', VeskPaint.fromJson),
 *       });
 *     };
 *
 *     // Keys in the record's order; a value equal to the default given is left out.
 *     toJson(): JsonObject {
 *       return new JsonObjectBuilder()
 *         .double('width', this.width, 0)             // 12 is written 12.0; -0 counts as 0
 *         .int('count', this.count, 1)
 *         .record('fill', this.fill)                  // left out when absent
 *         .build();
 *     }
 *   }
 *
 * Other readers: `string`/`optString`, `bool`/`optBool`, `recordList(key, Reader.fromJson)` (an array
 * of objects, [] when absent), `enum(key, VeskTileMode, 'clamp')`/`optEnum` (by name, never failing;
 * enumerations are made with `jsonEnum`), and the tolerant millisecond readers `durationMs(key)`
 * (anything but a number gives 0) and `optMs(key)` (gives undefined). Writers: `string`, `bool`,
 * `enum`, `record(key, value, defaultValue)` (compared with valueEquals), `list(key, records)`.
 * Layer kinds read `VeskObject.commonFromJson(json)`, write `this.commonJson()` and start their
 * props with `...this.commonProps`.
 *
 * Families with a "type" discriminator (layers, paints, geometries, animations, transitions)
 * dispatch in their base's `fromJson` by exact string equality and fall back to an Unknown kind
 * that holds the `JsonObject` it was read from and returns it unchanged from `toJson()`.
 * Text in and out: `parseJsonObject(text)` and `encodeJson(json)`, never JSON.parse/stringify.
 */
export { parseJson, parseJsonObject } from './json_parser';
export { encodeJson } from './json_encoder';
export { JsonObjectBuilder, toPlainJson, type JsonWritable } from './json_object_builder';
export { jsonEnum, type JsonEnum, type JsonEnumObject } from './json_enum';
export {
  JsonNumber,
  JsonObject,
  JsonTypeError,
  isJsonInteger,
  jsonNumberValue,
  type JsonArray,
  type JsonValue,
} from './json_value';
