// The library's unique-title rule: a title taken by a sibling gets "(" + n + ")" appended,
// n counting from 1 until it is free; titles given out in one call join the taken set.

/** An item for the rule: its id (null for a new one) and its title. */
export interface Titled {
  id: number | null;
  title: string | null;
}

/**
 * One title per item, in item order. `key` turns a title into the compared key (files also
 * compare their type). With `isInsert` false siblings that are one of the items do not count.
 */
export function uniqueTitles<T extends Titled>(
  items: readonly T[],
  siblings: readonly Titled[],
  {
    isInsert = true,
    key = (title: string) => title,
  }: { isInsert?: boolean; key?: (title: string, item: T | Titled) => string } = {},
): string[] {
  const own = new Set<number | null>(isInsert ? [] : items.map((item) => item.id).filter((id) => id !== null));
  const taken = new Set<string>();
  for (const sibling of siblings) {
    if (own.has(sibling.id)) continue;
    taken.add(key(required(sibling.title), sibling));
  }
  return items.map((item) => {
    const title = required(item.title);
    let candidate = title;
    for (let n = 1; taken.has(key(candidate, item)); n++) candidate = `${title}(${n})`;
    taken.add(key(candidate, item));
    return candidate;
  });
}

function required(title: string | null): string {
  if (title === null) throw new Error('Null check operator used on a null value: title');
  return title;
}
