/** What may cross a channel: the values both sides of a message codec understand. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  /** A GPU video frame (browsers only), handed to the other side without a copy of its pixels. */
  | VideoFrame
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

export class ChannelValueError extends Error {
  override readonly name = 'ChannelValueError';
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object')
    return (value as { constructor?: { name?: string } } | null)?.constructor?.name ?? 'object';
  return typeof value;
}

/** Throws for anything outside `ChannelValue`, naming where it sits. */
export function checkChannelValue(value: unknown, where = 'value'): ChannelValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Uint8Array) return value;
  if (typeof VideoFrame === 'function' && value instanceof VideoFrame) return value;
  if (Array.isArray(value)) {
    value.forEach((v, i) => checkChannelValue(v, `${where}[${i}]`));
    return value as ChannelValue[];
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [k, v] of Object.entries(value)) checkChannelValue(v, `${where}.${k}`);
    return value as { [key: string]: ChannelValue };
  }
  throw new ChannelValueError(`A channel cannot carry ${describe(value)} (at ${where})`);
}
