import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import { EventBusUtils, ExitSelectedEvent, UpdateImgEvent } from '../utils/event_bus_utils';
import { UserRemainTimeInfo } from './remain_time_info';
import { AlwaysNotifyValueNotifier } from './always_notify_value_notifier';
import { settingInfoStore } from '../utils/setting_info_store';
import { PictureDefaultProcessing, SettingInfo } from './setting_info';
import { ValueNotifier } from './change_notifier';
import { ThemeState } from './theme_state';
import { Update } from './update';
import { UserRemainTimeState } from './user_remain_time_state';

describe('notifiers', () => {
  it('AlwaysNotifyValueNotifier notifies on an equal value; ValueNotifier does not', () => {
    const always = new AlwaysNotifyValueNotifier();
    const plain = new ValueNotifier(0);
    const seen: string[] = [];
    always.addListener(() => seen.push(`always ${always.value}`));
    plain.addListener(() => seen.push(`plain ${plain.value}`));
    always.value = 0;
    plain.value = 0;
    always.value = 3;
    plain.value = 3;
    expect(seen).toEqual(['always 0', 'always 3', 'plain 3']);
    expect(String(always)).toMatch(/^AlwaysNotifyValueNotifier#[0-9a-f]+\(3\)$/);
    expect(new AlwaysNotifyValueNotifier({ value: 7 }).value).toBe(7);
  });

  it('listeners run in registration order and a removed one no longer runs', () => {
    const n = new ValueNotifier(0);
    const order: number[] = [];
    const second = () => order.push(2);
    n.addListener(() => order.push(1));
    n.addListener(second);
    n.value = 1;
    n.removeListener(second);
    n.value = 2;
    expect(order).toEqual([1, 2, 1]);
  });
});

describe('ThemeState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('changeMode notifies 300 ms after each call and listeners see the latest mode', () => {
    const theme = new ThemeState();
    const seen: number[] = [];
    theme.addListener(() => seen.push(theme.themeMode));
    theme.changeMode(1);
    vi.advanceTimersByTime(100);
    theme.changeMode(0);
    vi.advanceTimersByTime(199);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([0]);
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([0, 0]);
  });

  it('changeIsFollowSystem notifies at once', () => {
    const theme = new ThemeState(1, false);
    const seen: boolean[] = [];
    theme.addListener(() => seen.push(theme.isFollowSystem));
    theme.changeIsFollowSystem(true);
    expect(seen).toEqual([true]);
  });
});

describe('Update', () => {
  it('starts without update and waiting', () => {
    const update = new Update();
    let count = 0;
    update.addListener(() => count++);
    expect([update.hasUpdate, update.isWait]).toEqual([false, true]);
    update.changeUpdateState();
    update.changeisWait(false);
    expect([update.hasUpdate, update.isWait, count]).toEqual([true, false, 2]);
  });
});

describe('UserRemainTimeState', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = setUpFakePlatform();
  });
  afterEach(() => fake.cleanup());

  it('starts empty, reads the stored copy without writing it back, and stores what it is given', async () => {
    const state = new UserRemainTimeState();
    expect(state.userRemainTimeInfo.toMap()).toEqual(new UserRemainTimeInfo().toMap());
    await state.readOnSp();
    expect(await fake.platform.preferences.getAll()).toEqual({});
    const info = UserRemainTimeInfo.fromMap({ docx: 4, pdf_pdf: 9 });
    let notified = 0;
    state.addListener(() => notified++);
    await state.setUserRemainTimeInfoNotify(info);
    expect(notified).toBe(1);
    const stored = (await fake.platform.preferences.getAll()).userRemainTimeInfo;
    expect(JSON.parse((stored as { value: string }).value)).toMatchObject({ docx: 4, pdf_pdf: 9, infinite: false });
    const other = new UserRemainTimeState();
    await other.readOnSp();
    expect(other.getTypeTime('转Word')).toBe(4);
  });

  it.each<[string, number | null]>([
    ['转Word', 1],
    ['转Excel', 2],
    ['转Txt', 3],
    ['PDF转图片', 4],
    ['添加水印', 5],
    ['Word转PDF', 6],
    ['Excel转PDF', 7],
    ['OCR PDF', 8],
    ['ocr pdf', null],
    ['转word', null],
  ])('getTypeTime(%s)', async (title, count) => {
    const state = new UserRemainTimeState();
    state.userRemainTimeInfo = UserRemainTimeInfo.fromMap({
      docx: 1,
      xlsx: 2,
      txt: 3,
      img: 4,
      watermark: 5,
      docx_pdf: 6,
      xlsx_pdf: 7,
      pdf_pdf: 8,
      ocr: 99,
    });
    expect(state.getTypeTime(title)).toBe(count);
  });
});

describe('SettingInfo', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = setUpFakePlatform();
  });
  afterEach(() => fake.cleanup());

  it('stores a new default processing only when it changes, and help lists only when they differ', async () => {
    const info = new SettingInfo();
    const order: string[] = [];
    const write = settingInfoStore.setPictureDefaultProcessing.bind(settingInfoStore);
    vi.spyOn(settingInfoStore, 'setPictureDefaultProcessing').mockImplementation(async (index) => {
      const stored = await write(index);
      order.push(`stored ${index}`);
      return stored;
    });
    info.addListener(() => order.push('notified'));
    await info.changePictureDefaultProcessing(PictureDefaultProcessing.BRIGHTEN);
    expect(await fake.platform.preferences.getAll()).toEqual({});
    await info.changePictureDefaultProcessing(PictureDefaultProcessing.GRAY_MODE);
    expect((await fake.platform.preferences.getAll())._settingInfo1).toEqual({ kind: 'int', value: 4 });
    expect(order).toEqual(['stored 4', 'notified']);
    vi.restoreAllMocks();
    info.changeQuestionList(['问'], ['答'], ['http://h']);
    await vi.waitFor(async () =>
      expect((await fake.platform.preferences.getAll())._settingInfo9).toEqual({
        kind: 'stringList',
        value: ['http://h'],
      }),
    );
    let notified = 0;
    info.addListener(() => notified++);
    info.changeQuestionList(['问'], ['答'], ['http://h']);
    expect(notified).toBe(0);
  });
});

describe('UserRemainTimeInfo', () => {
  it('keeps the flat keys in order and rejects members of another type', () => {
    expect(Object.keys(new UserRemainTimeInfo().toMap())).toEqual([
      'infinite',
      'timestamp',
      'ocr',
      'book',
      'certificate',
      'template',
      'table',
      'watermark',
      'docx',
      'xlsx',
      'txt',
      'img',
      'docx_pdf',
      'xlsx_pdf',
      'pdf_pdf',
    ]);
    const info = UserRemainTimeInfo.fromMap({ certificate: 2, table: 3, book: 1, template: 4, timestamp: 5 });
    expect([
      info.modeBookRemainTime,
      info.modeCertRemainTime,
      info.modeTemplateRemainTime,
      info.modeChartRemainTime,
      info.endTime,
    ]).toEqual([1, 2, 4, 3, 5]);
    expect(() => UserRemainTimeInfo.fromMap({ infinite: 'yes' })).toThrow(TypeError);
    expect(() => UserRemainTimeInfo.fromMap({ ocr: 1.5 })).toThrow(TypeError);
  });
});

describe('EventBusUtils', () => {
  it('delivers after the firing call returns, by event type, until cancelled', async () => {
    const bus = EventBusUtils.getInstance();
    expect(EventBusUtils.getInstance()).toBe(bus);
    const seen: string[] = [];
    const off = bus.on(UpdateImgEvent, (e) => seen.push(`img ${String(e.scanImg.id)}`));
    bus.on(ExitSelectedEvent, () => seen.push('exit'));
    bus.fire(new UpdateImgEvent({ id: 4 }));
    seen.push('fired');
    await Promise.resolve();
    expect(seen).toEqual(['fired', 'img 4']);
    off();
    bus.fire(new UpdateImgEvent({ id: 5 }));
    bus.fire(new ExitSelectedEvent());
    await Promise.resolve();
    expect(seen).toEqual(['fired', 'img 4', 'exit']);
  });
});
