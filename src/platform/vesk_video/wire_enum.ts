/**
 * A closed set of names that travel over the channel as themselves; the text form of a member is
 * the enumeration's name, a point and the member's name.
 */
export interface WireEnum<T extends string> {
  readonly enumName: string;
  readonly members: readonly T[];
  fromName(value: unknown): T | undefined;
  toText(member: T): string;
}

export function wireEnum<const T extends string>(
  enumName: string,
  members: readonly T[],
): WireEnum<T> & { readonly [K in T]: K } {
  const byName = new Set<string>(members);
  const named = Object.fromEntries(members.map((m) => [m, m])) as { readonly [K in T]: K };
  const e: WireEnum<T> = {
    enumName,
    members,
    fromName: (value) => (typeof value === 'string' && byName.has(value) ? (value as T) : undefined),
    toText: (member) => `${enumName}.${member}`,
  };
  return Object.freeze({ ...named, ...e }) as WireEnum<T> & { readonly [K in T]: K };
}
