/*
 * Renders three scrolling widgets on a fake Android and a fake iOS platform and compares the
 * inline overscroll-behavior of their scroll elements. The platform is set up before rendering and
 * taken down after each case.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import { renderWidget } from '../../test/helpers/widget_harness';
import { NoBehaviorConfiguration, useScrollBehavior } from './no_behavior';
import { OverscrollNotificationWidget } from './overscroll_notification_widget';
import { ScrollIndexWidget } from './scroll_index_widget';

let fake: FakePlatform | null = null;
afterEach(async () => {
  // Unmounts the widgets while the fake platform is still in place.
  cleanup();
  await fake?.cleanup();
  fake = null;
});

/**
 * Stands for a list that takes its style from the hook, so it shows what the surrounding
 * configuration hands down.
 */
function ConfiguredList() {
  return <div data-list style={{ overflowY: 'auto', ...useScrollBehavior() }} />;
}

// Android loses only its edge glow; iOS keeps its bounce at the ends of a list.
describe.each([
  ['android', 'none'],
  ['ios', ''],
] as const)('scroll views on %s', (os, edge) => {
  it('under OverScrollBehavior and NoBehaviorConfiguration', () => {
    fake = setUpFakePlatform({ os });
    const { container } = renderWidget(
      <>
        <OverscrollNotificationWidget controller={{ updateDragDistance: () => {} }}>
          <div data-rows />
        </OverscrollNotificationWidget>
        <ScrollIndexWidget onIndex={() => {}}>
          <div data-scroll-index={0} />
        </ScrollIndexWidget>
        <NoBehaviorConfiguration>
          <ConfiguredList />
        </NoBehaviorConfiguration>
      </>,
    );
    // The first two widgets create their own scroll element, reached as the parent of the child
    // passed in; the third list is marked directly.
    const lists = [
      container.querySelector('[data-rows]')!.parentElement!,
      container.querySelector('[data-scroll-index]')!.parentElement!,
      container.querySelector('[data-list]') as HTMLElement,
    ];
    // An empty string means that no inline value was set, which leaves the browser's default
    // bounce.
    expect(lists.map((list) => list.style.overscrollBehavior)).toEqual([edge, edge, edge]);
  });
});
