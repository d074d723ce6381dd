// How a screen takes its navigation arguments.
//
// A key reads as "type", "type?" (or nothing), "type=default" or "type!" (must be present).
// Types: int, bool, text, list, map, record (a record object such as a ScanDoc), fn, any.

export type ArgumentKind = 'none' | 'optional' | 'required';

export type ArgumentShape =
  /** The argument is not read. */
  | { read: 'notRead' }
  /** Converted to one value. */
  | { read: 'value'; type: string; orNothing?: boolean; default?: unknown }
  /** A map: "must" (keys read without a check), "converted" (fails unless a map), "orNothing" (a map or nothing). */
  | { read: 'map'; map: 'must' | 'converted' | 'orNothing'; keys: Record<string, string> };

export interface ArgumentSpec {
  kind: ArgumentKind;
  shape?: ArgumentShape;
}

export class RouteArgumentError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RouteArgumentError';
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Map);
}

function checkType(type: string, value: unknown, what: string): void {
  const ok =
    type === 'any' ||
    (type === 'int' && typeof value === 'number' && Number.isSafeInteger(value)) ||
    (type === 'bool' && typeof value === 'boolean') ||
    (type === 'text' && typeof value === 'string') ||
    (type === 'list' && Array.isArray(value)) ||
    (type === 'map' && (isMap(value) || value instanceof Map)) ||
    (type === 'record' && value !== null && typeof value === 'object' && !Array.isArray(value)) ||
    (type === 'fn' && typeof value === 'function') ||
    (type.startsWith('enum:') && typeof value === 'string');
  if (!ok) throw new RouteArgumentError(`${what}: expected ${type}, got ${JSON.stringify(value) ?? String(value)}`);
}

function parseDefault(text: string): unknown {
  return JSON.parse(text);
}

function readKey(map: Record<string, unknown>, key: string, rule: string): unknown {
  const match = /^([a-z:A-Z]+)(\?|!|=(.*))?$/.exec(rule);
  if (match === null) throw new Error(`bad argument rule ${rule}`);
  const [, type, mark, defaultText] = match;
  const value = map[key];
  if (value === undefined || value === null) {
    if (mark === '!' && !(key in map)) throw new RouteArgumentError(`"${key}" must be present`);
    if (defaultText !== undefined) return parseDefault(defaultText);
    return null;
  }
  checkType(type, value, `"${key}"`);
  return value;
}

/** What the screen takes from its arguments; fails where the screen itself would fail. */
export function readRouteArguments(spec: ArgumentSpec, args: unknown): Record<string, unknown> | unknown {
  const given = args !== undefined && args !== null;
  if (spec.kind === 'none') {
    if (given) throw new RouteArgumentError('this route takes no arguments');
    return null;
  }
  if (spec.kind === 'required' && !given) throw new RouteArgumentError('this route needs its arguments');
  const shape = spec.shape ?? { read: 'notRead' };
  if (shape.read === 'notRead') return null;
  if (shape.read === 'value') {
    if (!given) {
      if (shape.default !== undefined) return shape.default;
      if (shape.orNothing) return null;
      throw new RouteArgumentError(`expected ${shape.type}, got nothing`);
    }
    checkType(shape.type, args, 'argument');
    return args;
  }
  if (!given && shape.map === 'orNothing') return null;
  if (!isMap(args)) throw new RouteArgumentError(`expected a map, got ${JSON.stringify(args) ?? String(args)}`);
  const read: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(shape.keys)) read[key] = readKey(args, key, rule);
  return read;
}
