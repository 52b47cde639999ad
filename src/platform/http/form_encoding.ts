const utf8 = new TextEncoder();
const hex = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * One key or value of a form-encoded query: UTF-8 bytes, every byte but letters, digits and "-._~"
 * as %XX in upper-case hex, a blank as "+". Unlike URLSearchParams, "*" is encoded and "~" is not.
 */
export function formEncodeComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += '%' + hex[byte >> 4]! + hex[byte & 0x0f]!;
  }
  return out;
}

export type QueryValue = string | number | boolean;
/** Query parameters in order; a list repeats its key, `undefined` leaves the key out. */
export type QueryParameters =
  | Readonly<Record<string, QueryValue | readonly QueryValue[] | undefined>>
  | readonly (readonly [string, QueryValue])[];

/** The pairs of a query in their order, without "?". */
export function formEncodeQuery(parameters: QueryParameters): string {
  const pairs: [string, QueryValue][] = [];
  if (Array.isArray(parameters)) {
    for (const [k, v] of parameters as readonly (readonly [string, QueryValue])[]) pairs.push([k, v]);
  } else {
    for (const [k, v] of Object.entries(parameters as Record<string, unknown>)) {
      if (v === undefined) continue;
      for (const one of Array.isArray(v) ? (v as QueryValue[]) : [v as QueryValue]) pairs.push([k, one]);
    }
  }
  return pairs.map(([k, v]) => `${formEncodeComponent(k)}=${formEncodeComponent(String(v))}`).join('&');
}
