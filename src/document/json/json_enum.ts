/**
 * An enumeration stored in JSON by member name. Members are string literals, so a value is its
 * own name: `VeskTileMode.mirror === 'mirror'`.
 */
export interface JsonEnum<T extends string> {
  /** The enumeration's name, used in the text form of a member. */
  readonly enumName: string;
  /** Members in declaration order. */
  readonly members: readonly T[];
  /** The member with this name, searched in member order; undefined for anything else. */
  fromName(value: unknown): T | undefined;
  /** The text form for logs: "VeskTileMode.mirror". */
  toText(member: T): string;
}

export type JsonEnumObject<T extends string> = JsonEnum<T> & { readonly [K in T]: K };

export function jsonEnum<const T extends string>(enumName: string, members: readonly T[]): JsonEnumObject<T> {
  const byName = new Set<string>(members);
  const e: JsonEnum<T> = {
    enumName,
    members,
    fromName: (value) => (typeof value === 'string' && byName.has(value) ? (value as T) : undefined),
    toText: (member) => `${enumName}.${member}`,
  };
  const named = Object.fromEntries(members.map((m) => [m, m])) as { readonly [K in T]: K };
  return Object.freeze({ ...named, ...e }) as unknown as JsonEnumObject<T>;
}
