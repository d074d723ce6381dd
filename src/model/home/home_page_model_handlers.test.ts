/*
 * Drives the home hub the way the host does: a test initialises the hub, sends a named host event,
 * then checks database rows, pushed routes or spied calls. Handlers can start work that outlasts
 * their reply, so many tests wait for the hub to settle before they read the tables. Rows that a
 * handler or the start-up cleanup must find are put in first, and the cleanup runs from the hub's
 * initialisation itself. Spies and the static page mode are shared by the whole module and are put
 * back after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useHomeEnv } from '../../../test/helpers/home_env';
import { putRow, tableRows } from '../../../test/helpers/library_db';
import type { CodecValue } from '../../platform/method_channel';
import { LoginState } from '../../provider/login_state';
import { LoginResponse } from '../../provider/login_response';
import { UserLoginInfoRepository } from '../../db/user_login_info_db';
import { DBManager } from '../../db/db_manager';
import { UploadLogUtil } from '../../utils/upload_log_util';
import { BuglyUtil } from '../../utils/bugly_util';
import { DataStatisticUtil } from '../../utils/data_statistics_util';
import { DocumentPdfModel } from '../firstpage/document_pdf_model';
import { SynchronizationTaskQueue } from '../../utils/http/synchronization/synchronization_task_queue';
import { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import { HomePageModel } from './home_page_model';

const home = useHomeEnv();

// The page mode is a static field that the save tests overwrite. Left at 2, it would turn the next
// converted file into result type 2 instead of 4.
afterEach(() => {
  vi.restoreAllMocks();
  DocumentPdfModel.mode = 0;
});

/**
 * The default of 64 bytes is the size the save test later expects in FILE_SIZE, so change both
 * together.
 */
function writeFile(name: string, bytes = 64): string {
  const file = path.join(home.env().root, name);
  fs.writeFileSync(file, Buffer.alloc(bytes, 7));
  return file;
}

/**
 * Callers await this before they send their event, so the preference is already stored when the
 * handler runs.
 */
async function syncOn(): Promise<void> {
  await home.env().platform.preferences.set('turn_on_auto_synchronization', { kind: 'bool', value: true });
}

describe('"save_scan_file"', () => {
  // Without transform the file keeps parent 0 and no task row appears. With transform the parent
  // is -2 and the page mode picks the task's type: mode 2 gives 2, mode 1 gives 3 and mode 0 falls
  // to 4.
  it.each<[string, boolean, number, number, number | null]>([
    // [case, transform, conversion page mode, parent folder, conversion result type]
    ['a scanned PDF at the root', false, 0, 0, null],
    ['a converted file after the Word page', true, 2, -2, 2],
    ['a converted file after the Excel page', true, 1, -2, 3],
    ['a converted file after no page', true, 0, -2, 4],
  ])('%s: stored, answered true and handed to the sync', async (_case, transform, mode, parent, resultType) => {
    const { hub } = home.initHub();
    await syncOn();
    DocumentPdfModel.mode = mode;
    const sync = vi.spyOn(SynchronizationTaskQueue.instance, 'addScanFileTask');
    // This title is 31 characters long: the ten numerals three times and one more. The stored
    // title must be the first 30, so the final character is cut off.
    const title = '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十多';
    const reply = await home.host.sendEvent('save_scan_file', {
      type: 1,
      title,
      filePath: writeFile('a.pdf'),
      transform,
    });
    // The reply does not show that the follow-up work is over, so the tables and the sync spy are
    // read only once the hub has settled.
    await hub.settled();
    expect(reply).toBe(true);
    const [row] = await tableRows('SCAN_FILE', ['PARENT_ID', 'TITLE', 'FILE_SIZE']);
    expect(row).toEqual({ PARENT_ID: parent, TITLE: title.slice(0, 30), FILE_SIZE: 64 });
    const tasks = await tableRows('CONVERSION_TASK_INFO', ['type', 'conversionType']);
    // The conversionType is 3 in each converted case; only type varies with the page mode.
    expect(tasks).toEqual(resultType === null ? [] : [{ type: resultType, conversionType: 3 }]);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it.each<[string, CodecValue]>([
    ['a missing file', { type: 1, title: 'x', filePath: '/nowhere/x.pdf', transform: false }],
    ['arguments that are no map', 'x.pdf'],
    ['a type that is no integer', { type: '1', title: 'x', filePath: '/nowhere/x.pdf' }],
  ])('fails the host call for %s and stores nothing', async (_case, args) => {
    home.initHub();
    // The rejection shows that the handler's error travels back to the host's caller instead of
    // being swallowed inside the hub.
    await expect(home.host.sendEvent('save_scan_file', args)).rejects.toThrow();
    expect(await tableRows('SCAN_FILE')).toEqual([]);
  });
});

describe('"statistic_send_event"', () => {
  // The eventType selects the method, and an event without one goes out as a normal event. Values
  // absent from the map arrive as null, except the stay time, which becomes 0.
  it.each<[Record<string, CodecValue>, string, unknown[]]>([
    [{ eventId: 'a', eventType: 1, extendArgs: { k: 'v' } }, 'sendClickEvent', ['a', { extendArgs: { k: 'v' } }]],
    [{ eventId: 'b', eventType: 2 }, 'sendPageVisitEvent', ['b', null]],
    [{ eventId: 'c', eventType: 3 }, 'sendPageStayTimeEvent', ['c', 0, { extendArgs: null }]],
    [{ eventId: 'd' }, 'sendNormalEvent', ['d', { statsValue: null, extendArgs: null }]],
  ])('%j goes to %s', async (args, method, expected) => {
    home.initHub();
    // The cast only satisfies the typing of spyOn, which wants one known method name; at run time
    // the name comes from the table row.
    const spy = vi.spyOn(DataStatisticUtil.instance, method as 'sendClickEvent');
    await home.host.sendEvent('statistic_send_event', args);
    // Comparing the whole call list proves exactly one call with exactly these arguments, so a
    // doubled event would fail too.
    expect(spy.mock.calls).toEqual([expected]);
  });
});

describe('conversion events', () => {
  // Null stands for neither method running, as with a start request that has no task_id, an
  // unknown method type or an empty map.
  it.each<[Record<string, CodecValue>, 'startTaskById' | 'stopTaskById' | null]>([
    [{ sendAboutConversionFileMethodType: 'sendAboutConversionFileMethodTypeStart', task_id: 5 }, 'startTaskById'],
    [{ sendAboutConversionFileMethodType: 'sendAboutConversionFileMethodTypeCancel', task_id: 5 }, 'stopTaskById'],
    [{ sendAboutConversionFileMethodType: 'sendAboutConversionFileMethodTypeStart' }, null],
    [{ sendAboutConversionFileMethodType: 'other', task_id: 5 }, null],
    [{}, null],
  ])('"about_conversion_file_method" %j runs %s', async (args, expected) => {
    home.initHub();
    // Both queue methods are replaced, so no conversion really starts and only the routing is
    // tested.
    const start = vi.spyOn(LocalConversionQueue.instance, 'startTaskById').mockResolvedValue();
    const stop = vi.spyOn(LocalConversionQueue.instance, 'stopTaskById').mockResolvedValue();
    await home.host.sendEvent('about_conversion_file_method', args);
    // Both call lists are compared at once, so a start that also triggers a stop fails as well.
    expect([start.mock.calls, stop.mock.calls]).toEqual([
      expected === 'startTaskById' ? [[5]] : [],
      expected === 'stopTaskById' ? [[5]] : [],
    ]);
  });

  it('"create_success_convert_task" records a live file of the login, and only that', async () => {
    const { hub } = home.initHub();
    // The login has uid 42, which sets it apart from the row with LOGIN_UID 9 below.
    LoginState._loginInfo = new LoginResponse(0, 't', 42, 'k', 'i', 'n', '', 'phone', 1);
    const live = await putRow('SCAN_FILE', {
      TITLE: 'w',
      TYPE: 2,
      PARENT_ID: 0,
      PATH: '',
      DELETE_STATE: 0,
      FILE_PATH: '/x',
    });
    const binned = await putRow('SCAN_FILE', {
      TITLE: 'b',
      TYPE: 2,
      PARENT_ID: 0,
      PATH: '',
      DELETE_STATE: 1,
      FILE_PATH: '/y',
    });
    const other = await putRow('SCAN_FILE', {
      TITLE: 'o',
      TYPE: 2,
      PARENT_ID: 0,
      PATH: '',
      DELETE_STATE: 0,
      FILE_PATH: '/z',
      LOGIN_UID: 9,
    });
    const report = vi.spyOn(BuglyUtil, 'uploadDefaultErrorInfo');
    for (const id of [live, binned, other])
      await home.host.sendEvent('create_success_convert_task', { file_id: id, desType: 2 });
    // This id is not a number, yet the send is awaited without a guard, so the handler must answer
    // it without failing the host call.
    await home.host.sendEvent('create_success_convert_task', { file_id: 'x' });
    await hub.settled();
    expect(await tableRows('CONVERSION_TASK_INFO', ['title', 'type', 'conversionType'])).toEqual([
      { title: 'w', type: 2, conversionType: 3 },
    ]);
    // The four events together leave one task row and one error report, so skipping a file does
    // not produce a report each time.
    expect(report).toHaveBeenCalledTimes(1);
  });
});

// Both types are reported with their content; only type 2 also sends the user log, once.
it.each<[number, boolean]>([
  [1, false],
  [2, true],
])('"upload_error_info" of type %i reports it; the user log goes up: %s', async (type, uploads) => {
  home.initHub();
  const report = vi.spyOn(BuglyUtil, 'uploadErrorInfo');
  const upload = vi.spyOn(UploadLogUtil.getInstance(), 'uploadLog');
  await home.host.sendEvent('upload_error_info', { errorInfoContent: 'native', errorInfoType: type });
  expect(report).toHaveBeenCalledWith('native', type);
  expect(upload).toHaveBeenCalledTimes(uploads ? 1 : 0);
});

describe('"open_document_detail"', () => {
  it('opens a stored document and asks for its sync; a missing one is only logged', async () => {
    const { hub, pushed } = home.initHub();
    await syncOn();
    const sync = vi.spyOn(SynchronizationTaskQueue.instance, 'addScanDocTask');
    const id = await putRow('SCAN_DOC', { TITLE: 'd', PARENT_ID: 0, PATH: '', DELETE_STATE: 0, CHILD_NUM: 1 });
    await home.host.sendEvent('open_document_detail', id);
    // The table holds a single row, so this id matches nothing. The send must still resolve, and
    // the single pushed route and single sync call below both belong to the first event.
    await home.host.sendEvent('open_document_detail', id + 100);
    await hub.settled();
    expect(pushed.map((p) => [p.name, (p.args as { id: number }).id])).toEqual([['/documents/document/detail', id]]);
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

describe('the recycle-bin expiry', () => {
  const day = 86_400_000;
  // Whole UTC days between the deletion and now decide, not the hours between them.
  it.each<[string, number, number, boolean]>([
    ['23:59 on day D-7, tested at 00:01 on day D', Date.UTC(2026, 11, 15, 23, 59), Date.UTC(2026, 11, 22, 0, 1), true],
    ['00:01 on day D-6, tested at 23:59 on day D', Date.UTC(2026, 11, 16, 0, 1), Date.UTC(2026, 11, 22, 23, 59), false],
    ['00:00 on day D-7, tested at 00:00 on day D', Date.UTC(2026, 11, 15), Date.UTC(2026, 11, 22), true],
    ['23:59 on day D-6, tested at 00:00 on day D', Date.UTC(2026, 11, 16, 23, 59), Date.UTC(2026, 11, 22), false],
  ])('binned at %s', (_case, binnedAt, now, removed) => {
    expect(HomePageModel._recycleBinItemShouldDelete(binnedAt, now)).toBe(removed);
    // The cutoff must agree with the per-item check, or the two would disagree about which items
    // are due. For a now on 22 December it has to fall after 23:59 on the 15th and before 00:01 on
    // the 16th.
    expect(binnedAt <= HomePageModel.recycleBinDueBy(now)).toBe(removed);
  });

  it('drops the old binned items of every kind once per engine and keeps the rest', async () => {
    // Eight and two days lie clearly on either side of the seven-day limit, so the hour at which
    // the test runs does not matter.
    const old = Date.now() - 8 * day;
    const recent = Date.now() - 2 * day;
    await putRow('SCAN_DOC', { TITLE: 'old', PARENT_ID: 0, PATH: '', DELETE_STATE: 1, MODIFY_TIME: old, CHILD_NUM: 1 });
    await putRow('SCAN_DOC', {
      TITLE: 'recent',
      PARENT_ID: 0,
      PATH: '',
      DELETE_STATE: 1,
      MODIFY_TIME: recent,
      CHILD_NUM: 1,
    });
    // As old as the expired document but not binned: age alone must not remove a row.
    await putRow('SCAN_DOC', { TITLE: 'live', PARENT_ID: 0, PATH: '', DELETE_STATE: 0, MODIFY_TIME: old });
    await putRow('SCAN_FILE', {
      TITLE: 'oldFile',
      PARENT_ID: 0,
      PATH: '',
      DELETE_STATE: 1,
      MODIFY_TIME: old,
      FILE_PATH: '/gone',
    });
    await putRow('SCAN_CARD', { NAME: 'oldCard', DELETE_STATE: 1, MODIFY_TIME: old });
    await putRow('SCAN_DIR', { TITLE: 'oldDir', PARENT_ID: 0, PATH: '', DELETE_STATE: 1, MODIFY_TIME: old });
    // The rows above have to exist by now, because initialising the hub is what starts the
    // cleanup.
    const { hub, context } = home.initHub();
    await hub.settled();
    expect((await tableRows('SCAN_DOC', ['TITLE'])).map((r) => r.TITLE).sort()).toEqual(['live', 'recent']);
    expect(await tableRows('SCAN_FILE')).toEqual([]);
    expect(await tableRows('SCAN_CARD')).toEqual([]);
    expect(await tableRows('SCAN_DIR')).toEqual([]);
    // This row is old enough to expire, so its survival after the second init shows that the
    // cleanup did not run again.
    await putRow('SCAN_FILE', {
      TITLE: 'later',
      PARENT_ID: 0,
      PATH: '',
      DELETE_STATE: 1,
      MODIFY_TIME: old,
      FILE_PATH: '/g',
    });
    hub.dispose();
    hub.init(context);
    await hub.settled();
    expect(await tableRows('SCAN_FILE', ['TITLE'])).toEqual([{ TITLE: 'later' }]);
  });

  it('a kind whose removal fails leaves the other kinds to expire', async () => {
    const old = Date.now() - 8 * day;
    await putRow('SCAN_DOC', { TITLE: 'old', PARENT_ID: 0, PATH: '', DELETE_STATE: 1, MODIFY_TIME: old, CHILD_NUM: 1 });
    await putRow('SCAN_CARD', { NAME: 'oldCard', DELETE_STATE: 1, MODIFY_TIME: old });
    await putRow('SCAN_DIR', { TITLE: 'oldDir', PARENT_ID: 0, PATH: '', DELETE_STATE: 1, MODIFY_TIME: old });
    const db = await DBManager.database();
    // The trigger aborts each delete on SCAN_CARD, which makes one kind fail while the tables of
    // the others work normally.
    await db.execute(
      "CREATE TRIGGER card_stuck BEFORE DELETE ON SCAN_CARD BEGIN SELECT RAISE(ABORT, 'card stuck'); END",
    );
    try {
      const { hub } = home.initHub();
      await hub.settled();
    } finally {
      // Dropped even if the hub throws, so the forced failure cannot outlast this test.
      await db.execute('DROP TRIGGER card_stuck');
    }
    expect(await tableRows('SCAN_CARD', ['NAME'])).toEqual([{ NAME: 'oldCard' }]);
    expect(await tableRows('SCAN_DOC')).toEqual([]);
    expect(await tableRows('SCAN_DIR')).toEqual([]);
  });
});

describe('the login-uid migration', () => {
  // An anonymous session's rows stay ownerless: anonymous queries look for LOGIN_UID IS NULL.
  it.each<[string, number | null, string, number | null]>([
    ['user 42', 42, 'phone', 42],
    ['an anonymous session 43', 43, 'anonymous', null],
    ['no stored login', null, 'phone', null],
  ])('"update_user_file_page_info" for %s', async (_case, stored, opType, uid) => {
    const { hub } = home.initHub();
    if (stored !== null) {
      // The login goes into the repository after the hub was initialised, so the event has to pick
      // it up from storage; the uid check at the end confirms that it did.
      await new UserLoginInfoRepository().setLoginInfo(
        new LoginResponse(0, 't', stored, 'k', 'i', 'n', '', opType, 1, { loginMode: 1 }),
      );
    }
    // Of each pair of labels, the first name must stay ownerless even for user 42, while the
    // second takes the uid.
    await putRow('SCAN_LABEL', { LABEL_NAME: '白板' });
    await putRow('SCAN_LABEL', { LABEL_NAME: '我的标签' });
    await putRow('SCAN_CARD', { NAME: 'card' });
    await putRow('SCAN_DOC', { TITLE: 'd', PARENT_ID: 0, PATH: '' });
    await putRow('TemplateLabel', { LABEL_NAME: '发票' });
    await putRow('TemplateLabel', { LABEL_NAME: '合同' });
    const back = vi.spyOn(hub.folderDetailModel, 'backToRootDir').mockResolvedValue();
    await home.host.sendEvent('update_user_file_page_info', null);
    await hub.settled();
    // The document row is polled because its update may land after the hub has settled.
    await vi.waitFor(async () => expect((await tableRows('SCAN_DOC', ['LOGIN_UID']))[0]).toEqual({ LOGIN_UID: uid }));
    expect(await tableRows('SCAN_LABEL', ['LABEL_NAME', 'LOGIN_UID'])).toEqual([
      { LABEL_NAME: '白板', LOGIN_UID: null },
      { LABEL_NAME: '我的标签', LOGIN_UID: uid },
    ]);
    expect(await tableRows('SCAN_CARD', ['LOGIN_UID'])).toEqual([{ LOGIN_UID: uid }]);
    expect(await tableRows('TemplateLabel', ['LABEL_NAME', 'LOGIN_UID'])).toEqual([
      { LABEL_NAME: '发票', LOGIN_UID: null },
      { LABEL_NAME: '合同', LOGIN_UID: uid },
    ]);
    expect(back).toHaveBeenCalledTimes(1);
    // The login state keeps uid 43 for the anonymous session although its rows stay ownerless;
    // with no stored login it is 0.
    expect(new LoginState().uid).toBe(stored ?? 0);
  });
});
