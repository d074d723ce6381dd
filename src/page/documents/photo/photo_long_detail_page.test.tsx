/*
 * Renders the long image page for a document from a library built for the test, and checks that
 * its pages are loaded and logged in order. The result is observed through the log sink and
 * compared with a direct query of the same document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildLibrary, useLibrary } from '../../../../test/helpers/library_repo';
import { renderWidget } from '../../../../test/helpers/widget_harness';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import { Log } from '../../../utils/log';
import { PhotoLongDetailPage } from './photo_long_detail_page';

const env = useLibrary();
// The sink is shared through Log, so it is cleared or later lines would still go to this test's
// array.
afterEach(() => {
  Log.sink = null;
});

describe('long image view', () => {
  it('logs the pages it loaded, in page order', async () => {
    const lib = await buildLibrary(env.dir(), [{ doc: '长图', pages: [1, 2] }]);
    const doc = (await new LocalRepoManager().getDocById(lib.ids['长图']!))!;
    const lines: string[] = [];
    Log.sink = (_level, line) => lines.push(line);
    renderWidget(<PhotoLongDetailPage arguments={doc} />);
    // The query starts in an effect and ends later, so the line has to be waited for.
    const line = await vi.waitFor(() => {
      const found = lines.find((l) => l.includes('=================='));
      expect(found).toBeDefined();
      return found!;
    });
    const pages = await new LocalRepoManager().queryImg(doc.id!);
    expect(line.slice(line.indexOf('=================='))).toBe(`==================[${pages.map(String).join(', ')}]`);
    expect(pages.map((p) => p.id)).toEqual([lib.ids['长图.1'], lib.ids['长图.2']]);
  });
});
