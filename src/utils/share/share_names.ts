// Names of files handed to other apps: one safe file-name component made from a title.

/** No separators, colons, NUL or control characters, no leading dots; never empty. */
export function shareComponent(title: string): string {
  // eslint-disable-next-line no-control-regex
  let name = title.replace(/[/\\:\u0000-\u001f\u007f]/g, '_').replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  if (name === '') name = '_';
  return name;
}

/** title(n): the title followed by "(", n and ")". */
export const numbered = (title: string, n: number): string => `${title}(${n})`;

/** Hands out title(n) with n counting on for a title already used in the same selection. */
export class NumberedNames {
  private readonly counters = new Map<string, number>();

  next(title: string): string {
    const n = (this.counters.get(title) ?? 0) + 1;
    this.counters.set(title, n);
    return numbered(title, n);
  }
}
