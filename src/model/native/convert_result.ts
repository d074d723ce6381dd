import type { HttpResult } from './http_result';

/** Outcome of a host text export: the written file, empty on failure. */
export class ConvertResult {
  constructor(
    public result: HttpResult,
    public filePath: string = '',
  ) {}

  toString(): string {
    return `ConvertResult{result: ${this.result}, ocrString: ${this.filePath}}`;
  }
}
