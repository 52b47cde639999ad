/**
 * Value equality for model records: same kind, then the listed properties compared deeply
 * (lists and maps element by element). -0 equals 0, and NaN equals NaN so that a record
 * always equals itself.
 */
export interface ValueEquatable {
  /** The properties that make up the value, in a fixed order. */
  readonly props: readonly unknown[];
}

/**
 * Goes by shape alone: an object counts when its `props` is an array, and `in` also finds a getter
 * on the prototype, as class records have.
 */
function isValueEquatable(v: object): v is ValueEquatable {
  return 'props' in v && Array.isArray(v.props);
}

/** `valueEquals` of two numbers: -0 equals 0, NaN equals NaN. */
export const sameNumber = (a: number, b: number): boolean => a === b || (Number.isNaN(a) && Number.isNaN(b));

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Reached only after === failed, so two numbers can be equal here only as NaN and NaN; -0 and 0
  // have already passed.
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Keeps a subclass from equalling its base, and lets the branches below test the kind of `a`
  // alone and cast `b` to match.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    if (a.length !== bb.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], bb[i])) return false;
    return true;
  }
  if (a instanceof Map) {
    const bm = b as Map<unknown, unknown>;
    if (a.size !== bm.size) return false;
    for (const [k, v] of a) {
      // Keys are found by the Map's own lookup, so object keys match by identity and only values
      // are compared deeply. `has` tells a missing key from one stored as undefined.
      if (!bm.has(k) || !valueEquals(v, bm.get(k))) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    const bs = b as Set<unknown>;
    if (a.size !== bs.size) return false;
    // Members match by the Set's own lookup, not deeply: two sets holding separate but equal
    // arrays differ.
    for (const v of a) if (!bs.has(v)) return false;
    return true;
  }
  if (ArrayBuffer.isView(a)) {
    const av = a as unknown as ArrayLike<number>;
    const bv = b as unknown as ArrayLike<number>;
    if (av.length !== bv.length) return false;
    for (let i = 0; i < av.length; i++) if (av[i] !== bv[i]) return false;
    return true;
  }
  if (isValueEquatable(a)) return valueEquals(a.props, (b as ValueEquatable).props);
  if (Object.getPrototypeOf(a) === Object.prototype || Object.getPrototypeOf(a) === null) {
    const ak = Object.keys(a);
    const bk = Object.keys(b);
    // With equal counts, finding each key of `a` in `b` proves the same keys in whatever order. {
    // a: 1 } and { a: 1, b: undefined } part here, 1 against 2.
    if (ak.length !== bk.length) return false;
    for (const k of ak) {
      if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
      if (!valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
    }
    return true;
  }
  // Other kinds, such as two separate Date objects, are equal only by identity, which the first
  // check settles.
  return false;
}

/** A stable hash consistent with `valueEquals` (equal values hash alike). */
export function valueHash(v: unknown): number {
  let h = 0x811c9dc5;
  const mix = (n: number): void => {
    // Math.imul keeps the product to 32 bits and >>> 0 makes it unsigned, so the hash stays
    // between 0 and 4294967295.
    h = Math.imul(h ^ n, 0x01000193) >>> 0;
  };
  const walk = (x: unknown): void => {
    if (x === null || x === undefined) {
      mix(x === null ? 1 : 2);
      return;
    }
    switch (typeof x) {
      case 'number':
        if (x === 0) {
          mix(3);
          return;
        }
        if (Number.isNaN(x)) {
          mix(4);
          return;
        }
        for (const c of String(x)) mix(c.charCodeAt(0));
        return;
      case 'string':
        mix(5);
        for (let i = 0; i < x.length; i++) mix(x.charCodeAt(i));
        return;
      case 'boolean': {
        mix(x ? 6 : 7);
        return;
      }
      case 'object':
        if (Array.isArray(x)) {
          mix(8);
          x.forEach(walk);
          return;
        }
        if (x instanceof Map) {
          mix(9);
          let acc = 0;
          // Each entry is hashed from a fresh start and the results are added up, so insertion
          // order does not count, just as in valueEquals. Mixing entries into the running `h`
          // would bring the order back in.
          for (const [k, val] of x) acc = (acc + valueHash([k, val])) >>> 0;
          mix(acc);
          return;
        }
        if (isValueEquatable(x)) {
          mix(10);
          x.props.forEach(walk);
          return;
        }
        mix(11);
        // Sorting gives { a: 1, b: [2] } and { b: [2], a: 1 } one hash, as valueEquals ignores key
        // order. Typed arrays come here too, with their indexes as keys.
        for (const k of Object.keys(x).sort()) {
          walk(k);
          walk((x as Record<string, unknown>)[k]);
        }
        return;
      default: {
        // Functions, symbols and bigints share one hash; valueEquals still tells them apart.
        mix(12);
        return;
      }
    }
  };
  walk(v);
  return h;
}
