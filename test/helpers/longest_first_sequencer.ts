// Orders the browser test files longest first on a run with no cached durations (a fresh clone,
// as in CI), from the seconds each took alone in a measured run; vitest's own order there is by
// file size, which starts a short file that runs long (a gallery quarter) last and leaves the
// other workers idle while it runs. Files missing from the table run first, as vitest runs
// unknown files first.
import fs from 'node:fs';
import path from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

const TABLE = path.resolve(import.meta.dirname, '../e2e/durations.json');

function secondsByFile(): Record<string, number> {
  try {
    return JSON.parse(fs.readFileSync(TABLE, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

export class LongestFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const root = this.ctx.config.root;
    const key = (spec: TestSpecification) => path.relative(root, spec.moduleId).split(path.sep).join('/');
    const e2e = sorted.filter((spec) => spec.project.name === 'e2e');
    const cached = e2e.every((spec) => this.ctx.cache.getFileTestResults(`e2e:${key(spec)}`) !== undefined);
    if (e2e.length === 0 || cached) return sorted;
    const table = secondsByFile();
    const seconds = (spec: TestSpecification) => table[key(spec)] ?? Number.POSITIVE_INFINITY;
    const ordered = [...e2e].sort((a, b) => seconds(b) - seconds(a));
    const start = sorted.indexOf(e2e[0]!);
    return [...sorted.slice(0, start), ...ordered, ...sorted.slice(start + e2e.length)];
  }
}
