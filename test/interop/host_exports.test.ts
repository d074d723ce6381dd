// The development host's text exports ("format_convert") opened by poppler, qpdf, Python's
// XML parser and LibreOffice.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hostCalls, type HostCalls } from '../helpers/host_calls';
import { describeWithReaders, officeConvert, officeXmlProblems, run } from '../helpers/readers';

// Real readers and font subsetting take seconds on a loaded machine.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

const TEXT = [
  '第一行：扫描件的识别结果，含有中文标点。',
  'A line in English that is long enough to run past the right margin of an A4 page at twelve points, so it has to wrap.',
  '很长的一行中文'.repeat(30),
  'bell\u0007 form feed\u000c vertical tab\u000b end',
  'tab\tafter',
].join('\n');

/** The text with every run of blanks dropped: wrapping moves line breaks, not characters. */
const squeezed = (text: string) => text.replace(/[\s\p{Cc}]+/gu, '');

let host: HostCalls;
let out: string;
beforeEach(() => {
  host = hostCalls();
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'host-exports-'));
});
afterEach(() => {
  host.dispose();
  fs.rmSync(out, { recursive: true, force: true });
});

async function exported(type: number, text = TEXT): Promise<string> {
  await host.call('format_convert', { convert_text: text, convert_type: type, convert_save_name: '导出' });
  const [event] = host.eventsOf('format_convert') as { code: number; data: string }[];
  expect(event!.code).toBe(0);
  return event!.data;
}

describeWithReaders(['pdftotext', 'pdfinfo', 'qpdf'], 'text exported as PDF', () => {
  it('gives the Chinese text back to pdftotext, wrapped inside the page', async () => {
    const file = await exported(3);
    expect(run('qpdf', ['--check', file]).status).toBe(0);
    const text = run('pdftotext', ['-enc', 'UTF-8', file, '-']).stdout;
    expect(squeezed(text)).toBe(squeezed(TEXT));
    // Every line is drawn inside the margins: the text of a box cropped to them is the whole text.
    const inside = run('pdftotext', ['-enc', 'UTF-8', '-x', '30', '-y', '0', '-W', '540', '-H', '842', file, '-']);
    expect(squeezed(inside.stdout)).toBe(squeezed(TEXT));
    expect(run('pdfinfo', [file]).stdout).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
  });

  it('runs on to further pages', async () => {
    const lines = Array.from({ length: 120 }, (_, i) => `第${i + 1}行`);
    const file = await exported(3, lines.join('\n'));
    expect(run('pdfinfo', [file]).stdout).toMatch(/Pages:\s+3/);
    expect(run('pdftotext', ['-enc', 'UTF-8', '-f', '3', '-l', '3', file, '-']).stdout).toContain('第120行');
  });
});

describeWithReaders(['python3', 'soffice'], 'text exported as Word', () => {
  it('parses in Python and opens in LibreOffice with the text', async () => {
    const file = await exported(1);
    expect(officeXmlProblems(file)).toEqual([]);
    const [txt] = officeConvert([file], 'txt:Text (encoded):UTF8', out);
    expect(txt).not.toBeNull();
    expect(squeezed(fs.readFileSync(txt!, 'utf8').replace(/^\uFEFF/, ''))).toBe(squeezed(TEXT));
  });
});

it('answers a failed export with a failure reply', async () => {
  // The host's output folder cannot be made: a file holds its place.
  fs.mkdirSync(path.join(host.dataDir, 'documents', 'host'), { recursive: true });
  fs.writeFileSync(path.join(host.dataDir, 'documents', 'host', 'output'), '');
  await host.call('format_convert', { convert_text: '文字', convert_type: 3, convert_save_name: 'x' });
  expect(host.eventsOf('format_convert')).toEqual([{ code: -1, data: '', httpStatusCode: 500 }]);
});
