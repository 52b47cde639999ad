// A number per object, for cache keys that must tell objects apart by identity (an immutable
// record, a decoded image): a new object is a new number, and numbers are never reused.
const ids = new WeakMap<object, number>();
let last = 0;

export function identityKey(o: object): number {
  let id = ids.get(o);
  if (id === undefined) {
    id = ++last;
    ids.set(o, id);
  }
  return id;
}
