import { JsonNumber, JsonObject, JsonTypeError, type JsonValue } from './json_value';

/** Writes a JSON value compactly, keys in their held order, numbers as they were read or made. */
export function encodeJson(value: JsonValue): string {
  return write(value);
}

// Strings without quotes, backslashes, control characters or surrogates need no escaping.
function quote(s: string): string {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(s);
  }
  return `"${s}"`;
}

function write(v: JsonValue): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'string':
      return quote(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'number':
      return numberText(v, Number.isInteger(v));
  }
  if (v instanceof JsonNumber) return v.raw ?? numberText(v.value, v.isInteger);
  if (v instanceof JsonObject) {
    let out = '{';
    let first = true;
    for (const [k, e] of v.entries) {
      if (first) first = false;
      else out += ',';
      out += quote(k) + ':' + write(e);
    }
    return out + '}';
  }
  let out = '[';
  for (let i = 0; i < v.length; i++) {
    if (i > 0) out += ',';
    out += write(v[i]!);
  }
  return out + ']';
}

function numberText(n: number, integer: boolean): string {
  if (!Number.isFinite(n)) throw new JsonTypeError(`cannot write the number ${n} as JSON`);
  if (n === 0) return integer ? '0' : '0.0';
  const text = String(n);
  // From 1e21 on String gives "1e+21", which reads back as floating point: spell integers out.
  if (integer && text.includes('e')) return BigInt(n).toString();
  // "1e+21" already reads back as floating point; only plain integral spellings need ".0".
  if (!integer && Number.isInteger(n) && !text.includes('e')) return `${text}.0`;
  return text;
}
