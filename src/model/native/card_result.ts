import type { HttpResult } from './http_result';

/** Business-card recognition of one image: every value found per card field, in the host's order. */
export class CardResult {
  constructor(
    public result: HttpResult,
    public cardResultMap: Map<string, string[]> = new Map(),
  ) {}

  toString(): string {
    const fields = [...this.cardResultMap].map(([k, v]) => `${k}: [${v.join(', ')}]`).join(', ');
    return `CardResult{result: ${this.result}, cardResultMap: {${fields}}}`;
  }
}
