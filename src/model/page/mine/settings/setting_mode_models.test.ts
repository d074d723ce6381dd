// The scan mode and sync mode models on the engine's real preferences.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useHomeEnv } from '../../../../../test/helpers/home_env';
import { SynchronizationTaskQueue } from '../../../../utils/http/synchronization/synchronization_task_queue';
import { SpUtils } from '../../../../utils/sp_utils';
import { ImageSaveTypeState, ScanModeManager, ScanModePageState, SettingSynchronizationModePageModel } from './setting_mode_models';

/**
 * Runs the models against the test environment's preferences, so what a call wrote is checked
 * under its key and not only in the model's fields. A model starts reading in its constructor or
 * init method, so a case that needs a stored value writes it first, builds the model and then
 * awaits the load. Spies stand in where a case needs a refusing store or a count of sync calls.
 */
const home = useHomeEnv();
/**
 * Reads the preferences anew on each call. A key that was never written gives undefined, which
 * keeps "nothing stored" apart from a stored 0 or false.
 */
const stored = async (key: string) => (await home.env().platform.preferences.getAll())[key]?.value;

// The spies sit on shared objects, SpUtils and the queue's single instance, so one left in place
// would also answer in the next test.
afterEach(() => vi.restoreAllMocks());

describe('the default scan mode', () => {
  it('lists seven modes in settings order and names none outside the table', () => {
    const manager = ScanModeManager.instance;
    // A position is an index into the settings list and the mode id is what it yields, so this
    // pins both the order and the id-to-title lookup.
    expect([0, 1, 2, 3, 4, 5, 6].map((p) => manager.getTitleByScanMode(manager.getScanModeByPosition(p)))).toEqual([
      '文档扫描',
      '文字识别',
      '模板识别',
      '扫描证件',
      '表格提取',
      '书籍扫描',
      '二维码扫描',
    ]);
    // Seven entries fill positions 0 to 6, so 7 is the first one past the end.
    expect(() => manager.getScanModeByPosition(7)).toThrow(RangeError);
    expect(() => manager.getTitleByScanMode(13)).toThrow('scanMode 13 not have title');
  });

  it('starts from the stored values, moves the mark only when the store takes the mode', async () => {
    // 10 differs from the field's initial 0, so the expectation below can hold only if the stored
    // value was read.
    await home.env().platform.preferences.set('selectScanMode', { kind: 'int', value: 10 });
    const state = new ScanModePageState();
    await state.loaded;
    expect([state.isInit, state.isAutoSetLastScanMode, state.selectedScanMode]).toEqual([true, true, 10]);
    const heard = vi.fn();
    state.addListener(heard);
    // Picking the mode already selected returns true before any write, so the listener stays
    // silent.
    expect(await state.setSelectMode(10)).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    expect(await state.setSelectMode(4)).toBe(true);
    expect([state.selectedScanMode, await stored('selectScanMode')]).toEqual([4, 4]);
    // With a refusing store the call returns false and the mark stays on 4, yet the listeners are
    // still told.
    vi.spyOn(SpUtils, 'setSelectScanMode').mockResolvedValue(false);
    expect(await state.setSelectMode(2)).toBe(false);
    expect(state.selectedScanMode).toBe(4);
    // One call for the move to 4 and one for the refused 2; the repeated 10 added none.
    expect(heard).toHaveBeenCalledTimes(2);
    await state._setIsAutoSetLastScanMode(false);
    expect(await stored('IS_AUTO_SET_LAST_SCAN_MODE')).toBe(false);
  });
});

describe('the sync mode', () => {
  it('turning on stores it and asks for a whole-library sync; off stops every sync task', async () => {
    const model = new SettingSynchronizationModePageModel();
    await model.loaded;
    expect([model.autoSynchronization.value, model.synchronizationType.value]).toEqual([false, 0]);
    const queue = SynchronizationTaskQueue.instance;
    const whole = vi.spyOn(queue, 'rootDirAllDirDocFileToSync').mockResolvedValue(undefined);
    const stop = vi.spyOn(queue, 'stopAllTask');
    home.env().platform.connectivity.set('wifi');
    await model.saveAutoSynchronization(true);
    expect(await stored('turn_on_auto_synchronization')).toBe(true);
    // The save does not await the sync it starts, so the call has to be waited for.
    await vi.waitFor(() => expect(whole).toHaveBeenCalledTimes(1));
    // Drops the calls counted so far, so the 1 expected below belongs to switching off alone.
    stop.mockClear();
    await model.saveAutoSynchronization(false);
    expect([await stored('turn_on_auto_synchronization'), stop.mock.calls.length]).toEqual([false, 1]);
  });

  it('the checked network row stores nothing and starts no sync; the other stores its type and syncs', async () => {
    // The switch must be stored as on beforehand, since a changed network type leads to a sync
    // only when the stored switch allows it.
    await home.env().platform.preferences.set('turn_on_auto_synchronization', { kind: 'bool', value: true });
    const model = new SettingSynchronizationModePageModel();
    await model.loaded;
    const whole = vi.spyOn(SynchronizationTaskQueue.instance, 'rootDirAllDirDocFileToSync').mockResolvedValue(undefined);
    home.env().platform.connectivity.set('mobile');
    await model.saveSynchronizationType(0);
    // Type 0 equals the loaded value, so the save returns before writing and the key stays absent.
    expect(await stored('synchronization_type')).toBeUndefined();
    await model.saveSynchronizationType(1);
    expect(await stored('synchronization_type')).toBe(1);
    await vi.waitFor(() => expect(whole).toHaveBeenCalledTimes(1));
  });
});

describe('the default image save types', () => {
  const checked = (labels: { name: string; isSelected: boolean }[]) => labels.filter((l) => l.isSelected).map((l) => l.name);

  it('starts with "PDF" in both modes; among several shots the two PDF kinds exclude each other', async () => {
    const state = new ImageSaveTypeState();
    await state.initImageSaveTypeState();
    expect([state.isAutoSetDefaultImageSaveMode, checked(state.singleLabels), checked(state.multipleLabels)]).toEqual([true, ['PDF'], ['PDF']]);
    // Position 2 turns on the per-page PDF and thereby clears "PDF"; position 1 below does the
    // reverse.
    await state.selectedSaveTypeLabel(2, true);
    expect(checked(state.multipleLabels)).toEqual(['每页单独导出PDF']);
    await state.selectedSaveTypeLabel(1, true);
    expect(checked(state.multipleLabels)).toEqual(['PDF']);
    // The single-shot list has no exclusion, so the picture format joins "PDF" and does not
    // replace it.
    await state.selectedSaveTypeLabel(0, false);
    expect(checked(state.singleLabels)).toEqual(['图片', 'PDF']);
    // The stored text is a JSON list of two JSON strings, single-shot ids first: "[0,1]" and
    // "[1]".
    expect(await stored('DEFAULT_IMAGE_SAVE_TYPE_LIST')).toBe(JSON.stringify([JSON.stringify([0, 1]), JSON.stringify([1])]));
  });

  it('a mode left without a format reads back as "PDF"', async () => {
    const state = new ImageSaveTypeState();
    await state.initImageSaveTypeState();
    await state.selectedSaveTypeLabel(1, false);
    expect(checked(state.singleLabels)).toEqual([]);
    // The first object keeps its empty list in memory; the fallback to "PDF" shows only when a new
    // one reads the store.
    const again = new ImageSaveTypeState();
    await again.initImageSaveTypeState();
    expect(checked(again.singleLabels)).toEqual(['PDF']);
  });
});
