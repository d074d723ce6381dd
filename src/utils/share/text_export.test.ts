/*
 * Runs the text export flows against a fake host and checks what they leave behind: toasts,
 * library rows, open routes and the host calls made. The fake converter writes a small file and
 * reports it through a later event, as the export code expects. Tests steer it through shared
 * variables that are read while a conversion runs, so they must be set before the flow starts.
 * Flows that ask for a file name wait on a dialog, which a test answers by removing its route with
 * the name as result.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpShareEnv, sheetShares, topRouteNamed, type ShareTestEnv } from '../../../test/helpers/share_test_env';
import { DBManager } from '../../db/db_manager';
import { PlatformException } from '../../platform/method_channel';
import { Route } from '../../route/navigator';
import { NativeObserveUtil } from '../native_observe_util';
import { OneRun, runAction } from '../user_action';
import { SavePathUtil } from '../save_path_util';
import { ShareTextExport, getTextContent } from './text_export';

let env: ShareTestEnv;
/** What the fake host answers to the next conversion: its event's code. */
let answerCode: number;
/** The host method itself fails instead of answering by its event. */
let refuse: boolean;
/** Set: the conversion's event waits until the test sends it. */
let held: (() => void)[] | null;

beforeEach(async () => {
  answerCode = 0;
  refuse = false;
  held = null;
  env = await setUpShareEnv(null, {
    handlers: {
      user_remain_times_change: null,
      send_synchronization_file_method: null,
      // The call itself returns null; the outcome travels in the event, whose file is already on
      // disk by then. With refuse set it throws first, so neither file nor event exists.
      format_convert: (args) => {
        if (refuse) throw new PlatformException('busy', 'converter busy');
        const { convert_save_name: name } = args as { convert_save_name: string };
        const file = path.join(SavePathUtil.getBaseCacheDir(), `${name}.out`);
        fs.writeFileSync(file, 'converted');
        const answer = () => void env.fake.host.sendEvent('format_convert', { code: answerCode, data: file });
        // Held answers let a test act while a conversion is pending. Otherwise the timer delays
        // the event until after this handler has returned.
        if (held !== null) held.push(answer);
        else setTimeout(answer, 0);
        return null;
      },
    },
  });
});
afterEach(async () => env.dispose());

const converted = () => env.fake.host.argsOf('format_convert') as { convert_type: number; convert_text: string }[];

describe('text export', () => {
  it.each([
    [['a', '', 'c'], 1, true, 'a\n\nc'],
    [['a', '', 'c'], 1, false, ''],
    [['a'], 0, false, 'a'],
  ])('texts %j at page %i, all pages %s, export %j', (texts, index, all, text) => {
    // With all pages, the empty middle text is dropped before joining, giving one blank line
    // between a and c; page 1 alone yields the empty text itself.
    expect(getTextContent(texts, index, all)).toBe(text);
  });

  it('"保存" of a TXT export keeps the host file as a text file in the root folder and tells the host', async () => {
    let done: boolean | null = null;
    // Not awaited here: the flow stops at the name dialog, so awaiting it before the next line
    // would never end.
    const flow = ShareTextExport.exportFile(env.context, '第一页', 4, true, (all) => (done = all));
    env.navigator.removeRoute(await topRouteNamed(env.navigator, null), '会议纪要');
    await flow;
    await expect.poll(() => env.toasts()).toEqual(['导出成功']);
    const [row] = await (
      await DBManager.database()
    ).rawQuery('SELECT ID, TITLE, TYPE, PARENT_ID, FILE_PATH FROM SCAN_FILE');
    expect([row!.TITLE, row!.TYPE, row!.PARENT_ID, String(row!.FILE_PATH).endsWith('.out')]).toEqual([
      '会议纪要',
      4,
      0,
      true,
    ]);
    // Kind 4 is stored as the row's TYPE, while the host gets conversion type 0 for it.
    expect(converted().map((c) => [c.convert_type, c.convert_text])).toEqual([[0, '第一页']]);
    expect(env.fake.host.argsOf('send_synchronization_file_method')).toEqual([{ file_id: row!.ID }]);
    expect([done, env.navigator.routes.length]).toEqual([true, 1]);
  });

  it('"保存" runs once until its conversion is stored and its sheet closed', async () => {
    held = [];
    const sheet = new Route({ name: 'export_sheet' }, () => null, { kind: 'bottomSheet' });
    void env.navigator.pushRoute(sheet);
    const once = new OneRun();
    const tap = () =>
      runAction(
        () => ShareTextExport.exportFile({ ...env.context, route: sheet }, 'text', 4, false, null),
        undefined,
        once,
      );
    const first = tap();
    // Page, export sheet and name dialog make three routes, so index 2 below is the dialog.
    await expect.poll(() => env.navigator.routes.length).toBe(3);
    env.navigator.removeRoute(env.navigator.routes[2]!, '会议纪要');
    await expect.poll(() => held!.length).toBe(1);
    // Tapped while the first run still waits for its event; it must not start a second conversion.
    void tap();
    held[0]!();
    await first;
    // The first run has ended with its sheet closed, and a late tap must still leave one route and
    // one conversion.
    void tap();
    expect(env.navigator.routes).toHaveLength(1);
    expect(converted()).toHaveLength(1);
    expect(await (await DBManager.database()).rawQuery('SELECT TITLE FROM SCAN_FILE')).toEqual([{ TITLE: '会议纪要' }]);
  });

  it('"分享" of a PDF export offers the host file alone and adds nothing to the library', async () => {
    await ShareTextExport.shareFileToOtherApp(env.context, 1, 'text', (file) => void ShareTextExport.sendFile(file));
    // Polled because the callback starts the sharing without awaiting it.
    await expect.poll(() => sheetShares(env).length).toBe(1);
    expect(converted().map((c) => c.convert_type)).toEqual([3]);
    expect(await (await DBManager.database()).rawQuery('SELECT ID FROM SCAN_FILE')).toEqual([]);
  });

  it.each([
    [66011, '导出失败，登录状态异常'],
    [60004, '今日次数已用完，请明日再用'],
    [-1, '导出失败'],
  ])('the host answering %i says %s', async (code, toast) => {
    // Code 60004 gives its toast only when the user counts as logged in, so that row also relies
    // on the login state of the test environment. Code -1 ends in the general failure branch.
    answerCode = code;
    await ShareTextExport.shareFileToOtherApp(env.context, 2, 'text', () => {});
    await expect.poll(() => env.toasts()).toEqual([toast]);
    expect(env.navigator.routes).toHaveLength(1);
  });

  it.each([
    ['分享', () => ShareTextExport.shareFileToOtherApp(env.context, 2, 'text', () => {})],
    [
      '保存',
      async () => {
        const flow = ShareTextExport.exportFile(env.context, 'text', 4, false, null);
        env.navigator.removeRoute(await topRouteNamed(env.navigator, null), '会议纪要');
        await flow;
      },
    ],
  ])(
    'a refused conversion call for "%s" closes the loading dialog, says 导出失败 and leaves no observer',
    async (_, run) => {
      // No event will follow the refused call, so the flow has to finish from the failure alone;
      // for "保存" the run would otherwise hang waiting for its sheet to close.
      refuse = true;
      await run();
      await expect.poll(() => env.toasts()).toEqual(['导出失败']);
      // An observer left behind could react to the event of a later conversion.
      expect([
        env.navigator.routes.length,
        NativeObserveUtil.instance.observedEvents().includes('format_convert'),
      ]).toEqual([1, false]);
      expect(await (await DBManager.database()).rawQuery('SELECT ID FROM SCAN_FILE')).toEqual([]);
    },
  );

  it('an empty text is refused before any sheet or conversion', async () => {
    await ShareTextExport.showBottomExportDialog(env.context, '', 1, false, null);
    await ShareTextExport.sendText('');
    // Two toasts, one from each entry point; the single route shows that no sheet was opened.
    expect([env.toasts(), env.navigator.routes.length, converted()]).toEqual([
      ['导出内容不可为空', '导出内容不可为空'],
      1,
      [],
    ]);
  });
});
