import { Log } from './log';

const SAFE_UNITS: readonly string[] = ['KB', 'MB', 'GB', 'TB', 'PB'];

const units: readonly [string, bigint][] = [
  ['KB', 10n],
  ['MB', 20n],
  ['GB', 30n],
  ['TB', 40n],
  ['PB', 50n],
];

/** One decimal that is never rounded up: the tenth the 10-bit fraction m/1024 does not exceed, minus one. */
function decimalOf(m: bigint): string {
  for (let k = 1n; k <= 10n; k++) if (10n * m <= 1024n * k) return `.${k - 1n}`;
  return '.9';
}

/** A byte count as shown in lists: "0KB", "512B", "1.4KB" ... "EB". */
export function getShowSize(size: number): string {
  if (size < 0) {
    Log.e('getShowSize 数据库出错，大小为负数');
    return '0KB';
  }
  if (size === 0) return '0KB';
  if (size < 1000) return `${Math.trunc(size)}B`;
  const bytes = Math.trunc(size);
  if (bytes <= Number.MAX_SAFE_INTEGER) return safeShowSize(bytes);
  // BigInt keeps larger sizes exact; 32-bit shifts would wrap above 2 GB.
  const big = BigInt(bytes);
  let unit = 'EB';
  let n = 60n;
  for (const [name, power] of units) {
    if (big < 1000n << power) {
      unit = name;
      n = power;
      break;
    }
  }
  const whole = big >> n;
  const fraction = (big >> (n - 10n)) & 1023n;
  return `${whole}${decimalOf(fraction)}${unit}`;
}

/** The same for whole sizes below 2^53 (every listed one): division by powers of two is exact there. */
function safeShowSize(bytes: number): string {
  // Below 2^53 the unit is at most PB.
  let power = 10;
  let unit = 'KB';
  for (let i = 0; i < SAFE_UNITS.length; i++) {
    power = 10 * (i + 1);
    unit = SAFE_UNITS[i];
    if (bytes < 1000 * 2 ** power) break;
  }
  const whole = Math.floor(bytes / 2 ** power);
  const fraction = Math.floor(bytes / 2 ** (power - 10)) % 1024;
  let tenth = 9;
  for (let k = 1; k <= 10; k++) {
    if (10 * fraction <= 1024 * k) {
      tenth = k - 1;
      break;
    }
  }
  return `${whole}.${tenth}${unit}`;
}

function two(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

function year(value: number): string {
  if (value >= 1000) return String(value);
  return value < 0 ? `-${String(-value).padStart(4, '0')}` : String(value).padStart(4, '0');
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss". */
export function getFormatTime(millis: number): string {
  const d = new Date(millis);
  return (
    year(d.getFullYear()) +
    '-' +
    two(d.getMonth() + 1) +
    '-' +
    two(d.getDate()) +
    ' ' +
    two(d.getHours()) +
    ':' +
    two(d.getMinutes()) +
    ':' +
    two(d.getSeconds())
  );
}

/** A child count as shown on a folder: empty for 0, "99+" above 99. */
export function getShowChildNum(count: number): string {
  if (count < 0) {
    Log.e('getShowChildNum 数据库出错，数量为负数');
    return '';
  }
  if (count === 0) return '';
  return count > 99 ? '99+' : String(count);
}

const INTEGER = /^[+-]?\d+$/;

/** The ids of a label-id text (^3^^12^), in the order of the text, repeats kept. */
export function getLabelIdList(text: string): number[] {
  const ids: number[] = [];
  let start = 0;
  while (start < text.length) {
    let end = text.indexOf('^', start);
    if (end === -1) end = text.length;
    if (end > start) {
      const piece = text.slice(start, end);
      if (!INTEGER.test(piece)) throw new SyntaxError(`FormatException: Invalid radix-10 number: ${piece}`);
      ids.push(Number(piece));
    }
    start = end + 1;
  }
  return ids;
}

/** The names of the labels of a label-id text; ids without a name are skipped. */
export function getLabelStringList(text: string | null, names: ReadonlyMap<number, string>): string[] {
  if (text === null || names.size === 0) return [];
  const list: string[] = [];
  for (const id of getLabelIdList(text)) {
    const name = names.get(id);
    if (name !== undefined) list.push(name);
  }
  return list;
}
