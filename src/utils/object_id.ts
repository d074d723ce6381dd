const ids = new WeakMap<object, number>();
let nextId = 1;

/** A number that stays the same for one object while it lives (log lines, React keys). */
export function objectId(object: object): number {
  let id = ids.get(object);
  if (id === undefined) {
    id = nextId++;
    ids.set(object, id);
  }
  return id;
}
