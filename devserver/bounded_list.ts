// What a sink keeps of what anyone posts: at most so many items and so many bytes, the
// oldest dropped first.
export class BoundedList<T> {
  private readonly entries: { item: T; bytes: number }[] = [];
  private bytes = 0;

  constructor(
    private readonly maxItems: number,
    private readonly maxBytes: number,
  ) {}

  push(item: T, bytes: number): void {
    this.entries.push({ item, bytes });
    this.bytes += bytes;
    while (this.entries.length > this.maxItems || this.bytes > this.maxBytes) {
      this.bytes -= this.entries.shift()!.bytes;
    }
  }

  get items(): T[] {
    return this.entries.map((entry) => entry.item);
  }
}

/** The first line of a text, cut to a length a console line can hold. */
export function boundedLine(text: string, maxLength = 200): string {
  const end = text.indexOf('\n');
  const line = end < 0 ? text : text.slice(0, end);
  return line.length > maxLength ? `${line.slice(0, maxLength)}… (${text.length} characters)` : line;
}
