// The folder page on iOS over a real library: the current level is drawn by one element for as
// long as that level is shown, so a list scrolled while the level came in keeps its place.
import { act, waitFor } from '@testing-library/react';
import { buildLibrary, useLibrary } from '../../../../test/helpers/library_repo';
import { renderWidget } from '../../../../test/helpers/widget_harness';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import { FolderDetailPage } from './folder_page';

const env = useLibrary({ os: 'ios' });

describe('the folder page on iOS', () => {
  it('keeps the element of the current level once the folder, loaded after the first frame, has slid in', async () => {
    const lib = await buildLibrary(env.dir(), [
      { dir: 'box', title: '票据' },
      ...Array.from({ length: 3 }, (_, i) => ({ doc: `d${i}`, title: `文档${i}`, pages: [10], in: 'box' })),
    ]);
    const box = (await new LocalRepoManager().getDirById(lib.ids.box!))!;
    // The folder's level while it slides in over the root's, taken as soon as it is drawn: the
    // slide's own timer ends it.
    let sliding: Element | null = null;
    const watch = new MutationObserver(() => {
      if (sliding === null && document.querySelector('[data-level="cached"]') !== null)
        sliding = document.querySelector('[data-level="current"]');
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const { container, unmount } = renderWidget(<FolderDetailPage arguments={{ scanDir: box }} />);
    const current = () => container.querySelector<HTMLElement>('[data-level="current"]');
    await waitFor(() => expect(sliding).not.toBeNull());
    watch.disconnect();
    // The slide ends: the level can now be swiped back, by the same element.
    await waitFor(() => expect(container.querySelector('[data-level="cached"]')).toBeNull(), { timeout: 5_000 });
    expect(current()?.hasAttribute('data-swipe-area')).toBe(true);
    expect(current()).toBe(sliding);
    await act(async () => unmount());
  });
});
