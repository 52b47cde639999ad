/** A parameter map in the debug lines' text form: "{key: value, other: 2}", or "null" without one. */
export function mapText(map: Readonly<Record<string, unknown>> | null | undefined): string {
  if (map === null || map === undefined) return 'null';
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${valueText(v)}`)
    .join(', ')}}`;
}

function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v);
    case 'object':
      return mapText(v as Record<string, unknown>);
    default:
      return typeof v;
  }
}
