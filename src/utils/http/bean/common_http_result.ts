/*
 * Carries an operation's result kind with an optional server code and payload. Both are null
 * unless given, and the fields are readonly, so an outcome does not change after construction.
 */
import type { HttpResult } from '../../../model/native/http_result';
import { textOf } from './common_res_bean';

/** The outcome of one API operation as the screens see it. */
export class CommonHttpResult<T> {
  readonly code: number | null;
  readonly result: HttpResult;
  readonly data: T | null;

  constructor({ code = null, result, data = null }: { code?: number | null; result: HttpResult; data?: T | null }) {
    this.code = code;
    this.result = result;
    this.data = data;
  }

  toString(): string {
    return `CommonHttpResult{code: ${this.code}, result: HttpResult.${this.result}, data: ${textOf(this.data)}}`;
  }
}
