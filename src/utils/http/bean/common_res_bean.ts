/** A decoded server reply; code 0 is success. */
export class CommonResBean {
  recordId: string | null = null;
  /**
   * Starts as the empty text, not null, so a bean built directly matches one read from a reply
   * without data.
   */
  data: unknown = '';

  constructor(
    public code: number,
    public msg: string | null = null,
    public progress: number | null = null,
    public schedule: number | null = null,
  ) {}

  /** Fails when "code" is missing or not an integer, or another member has the wrong type. */
  static fromJson(json: Record<string, unknown>): CommonResBean {
    // Checked before anything else is read, because a reply without a code can be taken neither
    // for success nor for failure.
    const code = json.code;
    if (typeof code !== 'number' || !Number.isInteger(code))
      throw new TypeError('CommonResBean: "code" is not an integer');
    const bean = new CommonResBean(
      code,
      optional(json, 'msg', 'string'),
      optionalInt(json, 'progress'),
      optionalInt(json, 'schedule'),
    );
    // The wire name is "record_id"; it is set after construction because the constructor does not
    // take it.
    bean.recordId = optional(json, 'record_id', 'string');
    // Null and absent both become the empty text, but 0 and false are kept as data. Readers of
    // data therefore meet "" where the server sent nothing.
    bean.data = json.data === undefined || json.data === null ? '' : json.data;
    return bean;
  }

  toString(): string {
    return (
      `CommonResBean{code: ${this.code}, msg: ${this.msg}, recordId: ${this.recordId}, ` +
      `progress: ${this.progress}, schedule: ${this.schedule}, data: ${textOf(this.data)}}`
    );
  }
}

function optional(json: Record<string, unknown>, key: string, type: 'string'): string | null {
  const value = json[key];
  // Absent and null are the same here; a present value of another type throws instead of being
  // converted.
  if (value === undefined || value === null) return null;
  if (typeof value !== type) throw new TypeError(`CommonResBean: "${key}" is not a ${type}`);
  return value as string;
}

function optionalInt(json: Record<string, unknown>, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`CommonResBean: "${key}" is not an integer`);
  return value;
}

/** Decoded JSON as the debug texts show it: objects and lists as JSON. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // A class with its own toString, such as CommonResBean, fails this test and prints through
  // String below; plain objects become JSON.
  if (typeof value === 'object' && value.toString === Object.prototype.toString) return JSON.stringify(value);
  // Arrays have their own toString, so the test above misses them; String would print [1,2] as
  // "1,2" without brackets.
  if (Array.isArray(value)) return JSON.stringify(value);
  return String(value);
}
