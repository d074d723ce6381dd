import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readSource, UnreadableSource } from './sources';

const docx = (files: Record<string, Uint8Array>) => Buffer.from(zipSync(files, { level: 1 }));
const text = (s: string) => new TextEncoder().encode(s);
const paragraph = text('<w:p><w:r><w:t>hello</w:t></w:r></w:p>');

describe('conversion packages', () => {
  it.each([
    [
      'a package that inflates far past its size',
      () => docx({ 'word/document.xml': new Uint8Array(40 * 1024 * 1024) }),
    ],
    [
      'a package of too many entries',
      () => docx(Object.fromEntries(Array.from({ length: 2001 }, (_, i) => [`word/media/${i}.xml`, paragraph]))),
    ],
  ])('refuses %s before unpacking it', async (_name, make) => {
    const data = make();
    for (const source of ['docx', 'xlsx', 'pptx']) {
      await expect(readSource(source, [{ name: `in.${source}`, data }])).rejects.toBeInstanceOf(UnreadableSource);
    }
  });

  it('reads a package within the caps', async () => {
    const content = await readSource('docx', [{ name: 'in.docx', data: docx({ 'word/document.xml': paragraph }) }]);
    expect(JSON.stringify(content)).toContain('hello');
  });
});
