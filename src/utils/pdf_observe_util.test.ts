/*
 * Checks how PDFObserveUtil issues task ids and delivers progress. Each test starts with a new
 * instance and no callbacks, but the reset leaves the id counter running, so ids are compared with
 * one another and not with fixed numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PDFObserveUtil } from './pdf_observe_util';

describe('PDFObserveUtil', () => {
  beforeEach(() => PDFObserveUtil.resetForTest());

  it('issues distinct ids, also around ids taken without a callback', () => {
    const util = PDFObserveUtil.instance;
    const a = util.addProgress(() => {});
    const shared = PDFObserveUtil.takeTaskId();
    const b = util.addProgress(() => {});
    expect(new Set([a, shared, b]).size).toBe(3);
    // addProgress uses -1 to say that no id was issued.
    expect([a, shared, b]).not.toContain(-1);
  });

  it('delivers progress below 1.0 and forgets the task at 1.0', () => {
    const util = PDFObserveUtil.instance;
    const seen = vi.fn();
    const id = util.addProgress(seen);
    util.printObserver(id, 0.5);
    util.printObserver(id, 1.0);
    util.printObserver(id, 0.7);
    // Only 0.5 arrives: 1.0 removes the task without a call, so 0.7 finds no callback.
    expect(seen.mock.calls).toEqual([[0.5]]);
  });

  it('ignores unknown and removed tasks', () => {
    const util = PDFObserveUtil.instance;
    const seen = vi.fn();
    const id = util.addProgress(seen);
    util.removeObserver(id);
    util.printObserver(id, 0.3);
    util.printObserver(id + 1000, 0.3);
    expect(seen).not.toHaveBeenCalled();
  });
});
