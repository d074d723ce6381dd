/*
 * Checks when useDecodedPicture swaps and releases pictures. Object URLs are mocked to count what
 * is made and record what is revoked, and heldLoads keeps each load pending until the test answers
 * it. That lets a test look at the hook between the start of a new load and its end, with and
 * without gapless.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDecodedPicture } from './use_decoded_picture';

/**
 * Only the length matters: push returns the new length, so less one it numbers the URLs blob:0,
 * blob:1 and so on.
 */
let made: string[];
let revoked: string[];
beforeEach(() => {
  made = [];
  revoked = [];
  // jsdom decodes through object URLs: each one stands for a decoded picture.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${made.push('') - 1}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});
afterEach(() => vi.restoreAllMocks());

/** Loads whose bytes the test hands over one at a time. */
function heldLoads() {
  const waiting: (() => void)[] = [];
  const load = () => new Promise<Uint8Array>((resolve) => waiting.push(() => resolve(new Uint8Array([1]))));
  // Answers the oldest pending load; act lets the resulting state updates finish before the test
  // goes on. It throws if no load is waiting.
  const answer = () => act(async () => waiting.shift()!());
  return { load, answer, waiting };
}

interface Props {
  file: string;
  width: number | null;
}

describe('a picture kept on screen while the next decode runs', () => {
  it.each<[string, Props]>([
    ['the full-resolution decode', { file: 'a.jpg', width: null }],
    ['another file', { file: 'b.jpg', width: 375 }],
  ])('%s: the previous picture stays until it is ready, then is released', async (_name, next) => {
    const { load, answer, waiting } = heldLoads();
    const { result, rerender, unmount } = renderHook(
      ({ file, width }: Props) => useDecodedPicture(file, load, width, null, undefined, { gapless: true }),
      { initialProps: { file: 'a.jpg', width: 375 } as Props },
    );
    await answer();
    expect(result.current.picture?.objectUrl).toBe('blob:0');
    rerender(next);
    // The first load was taken off the list when answered, so the one left belongs to the new
    // props.
    expect(waiting).toHaveLength(1);
    expect([result.current.state, result.current.picture?.objectUrl, revoked]).toEqual(['completed', 'blob:0', []]);
    await answer();
    // The old picture is revoked only after blob:1 has taken its place in the result.
    expect([result.current.picture?.objectUrl, revoked]).toEqual(['blob:1', ['blob:0']]);
    unmount();
    expect(revoked).toEqual(['blob:0', 'blob:1']);
  });

  it('without gapless the view shows the load and the old picture is released at once', async () => {
    const { load, answer } = heldLoads();
    const { result, rerender } = renderHook(
      ({ width }: { width: number | null }) => useDecodedPicture('a.jpg', load, width, null),
      {
        initialProps: { width: 375 as number | null },
      },
    );
    await answer();
    rerender({ width: null });
    // The second load has not been answered yet, so the release comes from the change of width and
    // not from a new picture.
    expect([result.current.state, revoked]).toEqual(['loading', ['blob:0']]);
  });
});
