import { encodeJson, parseJsonObject, type JsonObject } from '../../json';

/** Reads a record from JSON text through the kernel, as a stored document would be. */
export function readJson<T>(read: (json: JsonObject) => T, text: string): T {
  return read(parseJsonObject(text));
}

/** A record's JSON text, keys in written order. */
export function writeJson(record: { toJson(): JsonObject }): string {
  return encodeJson(record.toJson());
}
