/*
 * Runs the development host's handlers directly and checks both their answers and what they set
 * off. Each test has its own temporary data folder and a context whose functions only write to
 * arrays: events, relayed messages, opened engines, toasts and records. `call` runs a handler with
 * the current context and waits for the work it left behind, so the arrays can be read straight
 * afterwards. The host keeps state per data folder, so calls within a test build on each other: a
 * capture has to come before its pictures, scores or recognition results are read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodecDouble, type CodecValue } from '../../src/platform/method_channel';
import { FIXTURE_IMAGES, HOST_SETTINGS_FILE, REPO_ROOT, dropState, settle } from './host_state';
import { answerRating } from './app_shell';
import { hostMethods, type HostContext } from './index';
import { decodePng } from './png';

/**
 * An event with the engine it was addressed to; the tests on template choice and task states check
 * the receiver as well as the content.
 */
interface Sent {
  engineId: string;
  method: string;
  args: CodecValue;
}

let dataDir: string;
let sent: Sent[];
/**
 * Messages handed to `relay` carry no engine id, since the context decides which engines they
 * reach.
 */
let relayed: { method: string; args: CodecValue }[];
let records: { kind: string; payload: CodecValue }[];
let toasts: string[];
let opened: string[];
/**
 * Replaced as a whole by tests that act as another engine; `call` reads it anew each time.
 */
let ctx: HostContext;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-methods-'));
  sent = [];
  relayed = [];
  records = [];
  toasts = [];
  opened = [];
  ctx = {
    engineId: 'main',
    dataDir,
    // Answers null, as if the observer had nothing to say, so a handler that waits for the app's
    // reply can go on.
    sendEvent: async (engineId, method, args) => {
      sent.push({ engineId, method, args: args ?? null });
      return null;
    },
    relay: (method, args) => relayed.push({ method, args: args ?? null }),
    // The id is fixed, so a test can act as the opened engine by using 'child-1' as its own engine
    // id.
    openChildEngine: async (entry) => {
      opened.push(entry);
      return 'child-1';
    },
    showToast: (text) => toasts.push(text),
    record: (kind, payload) => records.push({ kind, payload }),
  };
});

afterEach(() => {
  // The state is kept under the folder's path, so it is dropped along with the folder and does not
  // pile up over the run.
  dropState(dataDir);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Calls a handler as the app would, but without the channel's encoding in between, so doubles show
 * up as `CodecDouble` objects. When the handler rejects, the rejection passes straight to the
 * test.
 */
async function call(method: string, args: CodecValue = null): Promise<CodecValue> {
  const handler = hostMethods[method];
  if (handler === undefined) throw new Error(`no handler for ${method}`);
  const result = await handler(args, ctx);
  // Handlers such as "image_ocr" answer first and send their event later; without this wait the
  // events would be missing when a test looks for them.
  await settle(ctx);
  return result;
}

/**
 * Collects the arguments over all engines in the order sent; tests that care about the receiver
 * filter `sent` themselves.
 */
const eventsOf = (method: string) => sent.filter((s) => s.method === method).map((s) => s.args);

async function takePictures(mode = 1): Promise<string[]> {
  await call('navigate', { route: 'route_camera', scan_mode_selected: mode, scan_mode_list: [1, 0, 3] });
  // Takes the latest event, because a test may capture more than once. When a template choice
  // holds the capture back there is no new event, so the return value is of no use in that case.
  return eventsOf('take_picture').at(-1) as string[];
}

it('answers every host method the app calls', () => {
  const methods = [
    'navigate',
    'set_save_file_info',
    'get_save_file_info',
    'get_image_paths',
    'get_score_list',
    'get_save_file_name',
    'get_scan_mode',
    'get_extras',
    'save_image_files',
    'save_document_files',
    'edit_contact',
    'image_ocr',
    'card_ocr',
    'get_image_ocr_result_list',
    'get_create_temp_ocr_result',
    'get_template_id',
    'finish',
    'pdf_create',
    'stop_img_to_pdf_by_task_id',
    'format_convert',
    'images_to_long_image',
    'img_to_long_img_need_compress',
    'send_conversion_task_state',
    'about_conversion_file_method',
    'create_success_convert_task',
    'get_file_structure_map',
    'download_file_and_aes_encrypt',
    'file_aes_decrypt_return_bytes',
    'get_compress_image_by_path',
    'preivew_doc',
    'preivew_pdf',
    'open_file_by_other',
    'open_file_manager',
    'import_image',
    'get_all_file_by_type',
    'get_local_show_file_path',
    'get_need_set_label_scan_file_id',
    'save_image_to_album',
    'get_picture_storage_dir_path',
    'permission_album_alert',
    'send_text_to_zq',
    'send_file_to_zq',
    'send_multi_file_to_zq',
    'show_share_now_dialog',
    'show_share_times_dialog',
    'get_share_file_id',
    'is_wx_installed',
    'show_toast',
    'show_center_toast',
    'show_toolbar_toast',
    'back_to_home_page',
    'visible_state_bar',
    'add_secure_flag',
    'clear_secure_flag',
    'METHOD_SHOW_EVALUATION_DIALOG',
    'jump_to_only_show_with_url_web_view_page',
    'init_privacy_policy',
    'get_device_id',
    'get_app_simple_info',
    'get_phone_message',
    'get_app_start_time_map',
    'get_bugly_config_version',
    'set_login_response',
    'set_app_config_info',
    'wx_login',
    'apple_login',
    'local_file_system_change',
    'user_remain_times_change',
    'send_synchronization_file_method',
    'send_open_synchronization',
    'add_recently',
    'open_document_detail',
  ];
  // Listing the missing names makes a failure say which handler is absent. `Object.hasOwn` leaves
  // out names that objects inherit, such as `toString`.
  expect(methods.filter((m) => !Object.hasOwn(hostMethods, m))).toEqual([]);
});

describe('camera', () => {
  it('takes fixture pictures into the data folder, hands them to the caller and starts the save entry', async () => {
    const paths = await takePictures(1);
    expect(paths).toHaveLength(2);
    for (const p of paths) {
      expect(p.startsWith(dataDir)).toBe(true);
      // Decoding proves that the copy is a whole picture and not just a file with the right name.
      expect(decodePng(fs.readFileSync(p))?.width).toBe(120);
    }
    expect(opened).toEqual(['saveFilesEntry']);
    expect(await call('get_image_paths')).toEqual(paths);
    const scores = (await call('get_score_list')) as CodecValue[];
    // The score list has to hold doubles even though the fixtures store plain JSON numbers.
    expect(scores).toEqual([new CodecDouble(0.93), new CodecDouble(0.81)]);
    expect(await call('get_scan_mode')).toBe(1);
  });

  it.each([
    [3, 'cardOcrEntry'],
    [0, 'wordOcrEntry'],
    // Template recognition without a template yet: the template choice comes first.
    [10, 'selectTemplateEntry'],
  ])('mode %s starts %s', async (mode, entry) => {
    await takePictures(mode);
    expect(opened).toEqual([entry]);
  });

  it('a retake answers with "document_edit" and starts nothing', async () => {
    // The path given for the old picture lies outside the data folder and the retake still
    // answers, so the new picture does not depend on the old one.
    await call('navigate', {
      route: 'route_camera',
      image_path: '/x',
      scan_mode_selected: 5,
      scan_mode_list: [5],
      is_document_retake: true,
    });
    expect(eventsOf('document_edit')).toHaveLength(1);
    // A "take_picture" event as well would report the same retake twice, once as a new capture.
    expect(eventsOf('take_picture')).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('keeps the save target and refuses to edit a picture outside the data folder', async () => {
    await call('set_save_file_info', { save_dir_id: 4, save_doc_id: -1, selected_label_id: null });
    expect(await call('get_save_file_info')).toEqual({ save_dir_id: 4, save_doc_id: -1, selected_label_id: null });
    const [picture] = await takePictures();
    await call('navigate', { route: 'route_edit', image_path: picture, encrypt: false });
    const [edited] = eventsOf('document_edit') as string[];
    // An edit gives a new file, so the picture the app already holds stays as it was.
    expect(edited).not.toBe(picture);
    expect(fs.existsSync(edited)).toBe(true);
    // Counted before the refused call. That call does not reject, unlike a recognition of a path
    // outside, so the unchanged count is the only sign of the refusal.
    const edits = eventsOf('document_edit').length;
    await call('navigate', { route: 'route_edit', image_path: '/etc/hostname', encrypt: false });
    expect(eventsOf('document_edit')).toHaveLength(edits);
  });
});

describe('recognition', () => {
  // Without a template the fixture's text is the answer. With 't9' the template words are read in
  // pairs: 姓名 and 张三 make the first line, 日期 and 2026-12-21 the second.
  it.each([
    [null, '青禾快拍 示例文档\n第一行文字\n第二行文字\n第三行'],
    ['', '青禾快拍 示例文档\n第一行文字\n第二行文字\n第三行'],
    ['t9', '姓名：张三\n日期：2026-12-21'],
  ])('answers "image_ocr" later with the fixture of the picture (template %j)', async (templateId, text) => {
    const [page1] = await takePictures();
    // The answer only says that the recognition was accepted; the result itself comes with the
    // event.
    expect(await call('image_ocr', { image_path: page1, templateId })).toBe(true);
    const [result] = eventsOf('image_ocr') as Record<string, CodecValue>[];
    expect(result).toMatchObject({
      code: 0,
      imageWidth: 120,
      imageHeight: 160,
      templateId,
      score: new CodecDouble(0.93),
      data: text,
    });
  });

  it('asks for a template first, then keeps the one the user applied and recognises template captures with it', async () => {
    // Runs a call as the choice page's engine. The context is put back only after the call has
    // settled, and also when it rejects, so later calls come from the main engine again.
    const inChoice = async (method: string, args: CodecValue) => {
      const main = ctx;
      ctx = { ...ctx, engineId: 'child-1' };
      await call(method, args).finally(() => (ctx = main));
    };
    expect(await call('get_template_id')).toBeNull();
    // The choice page comes first; no picture is taken until it closes.
    await takePictures(10);
    expect(opened).toEqual(['selectTemplateEntry']);
    expect(eventsOf('take_picture')).toEqual([]);
    // Left without a template, the capture is recognised as plain text.
    await inChoice('finish', null);
    // `opened` grows over the whole test, so the first choice page is still in the list.
    expect(opened).toEqual(['selectTemplateEntry', 'templateOcrEntry']);
    // Template captures take page1 only, so the list has a single result.
    const [plain] = (await call('get_image_ocr_result_list')) as Record<string, CodecValue>[];
    expect(plain).toMatchObject({ templateId: null, data: '青禾快拍 示例文档\n第一行文字\n第二行文字\n第三行' });

    // Applied there, the capture goes on with it and its result screen starts.
    await takePictures(10);
    await inChoice('finish', { templateTitle: '身份证', templateId: 8102 });
    // The pick is kept as the number the app gave, while recognition results carry it as the
    // string '8102'.
    expect(await call('get_template_id')).toBe(8102);
    expect(opened.slice(2)).toEqual(['selectTemplateEntry', 'templateOcrEntry']);
    // The choice was closed in 'child-1', but both captures report to 'main', the engine that
    // opened the camera.
    expect(sent.filter((s) => s.method === 'take_picture').map((s) => s.engineId)).toEqual(['main', 'main']);
    const [first] = (await call('get_image_ocr_result_list')) as Record<string, CodecValue>[];
    expect(first).toMatchObject({ templateId: '8102', data: '姓名：张三\n日期：2026-12-21' });

    // The next template capture needs no choice.
    await takePictures(10);
    expect(opened.at(-1)).toBe('templateOcrEntry');
    const [fields] = (await call('get_image_ocr_result_list')) as Record<string, CodecValue>[];
    // Each outline comes from the box of the value, not of its title. A box of left 44, top 14,
    // right 108 and bottom 22 becomes the corners (44, 14), (108, 14), (108, 22) and (44, 22),
    // clockwise from the top left.
    expect(fields).toMatchObject({
      code: 0,
      templateId: '8102',
      data: '姓名：张三\n日期：2026-12-21',
      dotsList: [
        [
          [44, 14],
          [108, 14],
          [108, 22],
          [44, 22],
        ],
        [
          [44, 34],
          [92, 34],
          [92, 38],
          [44, 38],
        ],
      ],
    });
    // A text capture after it stays plain text; leaving an editor without a template keeps the pick.
    await call('finish', null);
    await takePictures(0);
    const [text] = (await call('get_image_ocr_result_list')) as Record<string, CodecValue>[];
    // The kept template applies to template captures only; mode 0 does not take it over.
    expect(text).toMatchObject({ templateId: null });
    expect(await call('get_template_id')).toBe(8102);
  });

  it('gives up a capture whose choice page the host closed once the camera opens again: only the new choice goes on', async () => {
    let next = 0;
    // Every page gets its own id here, because the test has to tell the abandoned choice page from
    // the current one. The function is set before `main` is taken, so the copies made from it
    // count on together.
    ctx.openChildEngine = async (entry) => {
      opened.push(entry);
      return `child-${++next}`;
    };
    const main = ctx;
    // Takes the engine id as an argument and always copies from `main`, so one call leaves nothing
    // behind for the next.
    const inEngine = async (engineId: string, method: string, args: CodecValue) => {
      ctx = { ...main, engineId };
      await call(method, args).finally(() => (ctx = main));
    };
    // The first choice page is closed by the host, so no choice ever comes back from it.
    await takePictures(10);
    await takePictures(10);
    expect(opened).toEqual(['selectTemplateEntry', 'selectTemplateEntry']);
    // Opening the camera again gave up the capture that waited for 'child-1', so closing that page
    // late takes no pictures.
    await inEngine('child-1', 'finish', null);
    expect(eventsOf('take_picture')).toEqual([]);
    await inEngine('child-2', 'finish', { templateTitle: '身份证', templateId: 8102 });
    // Exactly one: had the first capture stayed pending beside the second, two events could
    // arrive.
    expect(eventsOf('take_picture')).toHaveLength(1);
    expect(opened.slice(2)).toEqual(['templateOcrEntry']);
  });

  it('answers "card_ocr" with the card fields and the template sample with double boxes', async () => {
    const [card] = await takePictures(3);
    await call('card_ocr', { image_path: card });
    expect(eventsOf('card_ocr')[0]).toMatchObject({ code: 0, data: { person_name: ['李四'] } });
    await takePictures(11);
    const template = (await call('get_create_temp_ocr_result')) as Record<string, CodecValue>;
    // Boxes are nested lists, and the wrapping has to reach down to the single coordinates; the
    // fixture itself holds a plain 12.
    expect((template['POINT_LIST'] as CodecValue[][])[0][0]).toEqual(new CodecDouble(12));
    expect(template['IMAGE_WIDTH']).toEqual(new CodecDouble(120));
  });

  it('refuses an image outside the data folder', async () => {
    await expect(call('image_ocr', { image_path: '/etc/passwd' })).rejects.toMatchObject({ code: 'path_refused' });
    // This path begins with the data folder as text but leaves it through "..", so comparing the
    // start of the unresolved string would not refuse it.
    await expect(call('image_ocr', { image_path: `${dataDir}/../x.png` })).rejects.toMatchObject({
      code: 'path_refused',
    });
  });

  it('reads and writes for the app only inside its directories, not the rest of the data folder', async () => {
    // Besides giving a picture for the PDF, the capture makes the host create its folders; the
    // link below needs `documents` to exist.
    const [picture] = await takePictures();
    const prefs = path.join(dataDir, 'preferences.sqlite');
    fs.writeFileSync(prefs, 'store');
    // The link inside `documents` leads back to the data folder, so the last path in the list
    // looks like a document and is really the preferences file.
    fs.symlinkSync(dataDir, path.join(dataDir, 'documents', 'up'));
    // Three ways to miss the app's directories: a file beside them, a folder whose name merely
    // starts like `documents`, and a way out through the link.
    const refused = [
      prefs,
      path.join(dataDir, 'documents-evil', 'x.png'),
      path.join(dataDir, 'documents', 'up', 'preferences.sqlite'),
    ];
    for (const file of refused) {
      await expect(call('get_compress_image_by_path', { image_path: file })).rejects.toMatchObject({
        code: 'path_refused',
      });
      // The picture is a valid one, so the refusal can only come from the save path.
      await expect(call('pdf_create', { path_list: [picture], save_path: file, task_id: -1 })).rejects.toMatchObject({
        code: 'path_refused',
      });
    }
    // The refused PDF must not have touched the file before it was turned down.
    expect(fs.readFileSync(prefs, 'utf8')).toBe('store');
    const temp = path.join(dataDir, 'temporary', 'ok.pdf');
    expect(await call('pdf_create', { path_list: [picture], save_path: temp, task_id: -1 })).toBe(0);
  });
});

describe('PDF, long images and exports', () => {
  it('builds a real PDF with one page per picture and reports progress as doubles up to 1.0', async () => {
    const pictures = await takePictures();
    const save = path.join(dataDir, 'documents', 'out.pdf');
    expect(await call('pdf_create', { path_list: pictures, save_path: save, task_id: 7 })).toBe(0);
    const pdf = await PDFDocument.load(fs.readFileSync(save));
    expect(pdf.getPageCount()).toBe(2);
    // One event follows each page: 1 of 2 gives 0.5 and 2 of 2 gives 1, which stays a double
    // although it is whole. The uid is the task id of the request.
    expect(eventsOf('send_pdf_progress')).toEqual([
      { uid: 7, progress: new CodecDouble(0.5) },
      { uid: 7, progress: new CodecDouble(1) },
    ]);
  });

  it('refuses a save path outside the data folder and fails a picture it cannot read', async () => {
    const pictures = await takePictures();
    // A path outside is an error of the call, whereas a file that is no picture, below, gives the
    // result -1.
    await expect(call('pdf_create', { path_list: pictures, save_path: '/tmp/x.pdf', task_id: -1 })).rejects.toThrow();
    const text = path.join(dataDir, 'documents', 'note.txt');
    fs.writeFileSync(text, 'not a picture');
    const save = path.join(dataDir, 'documents', 'o.pdf');
    expect(await call('pdf_create', { path_list: [text], save_path: save, task_id: -1 })).toBe(-1);
  });

  it('joins pictures into one long JPEG', async () => {
    const pictures = await takePictures();
    const long = (await call('images_to_long_image', { path_list: pictures })) as string;
    expect(long.endsWith('.jpg')).toBe(true);
    // The two pages of 120 by 160 are stacked: the width stays 120 and the heights add up to 320.
    expect(await loadImage(fs.readFileSync(long))).toMatchObject({ width: 120, height: 320 });
    expect(await call('img_to_long_img_need_compress', { path_list: pictures })).toBe(false);
  });

  // Each check looks at the content, not just the extension: the text byte for byte, the two
  // letters "PK" that open a ZIP archive such as a .docx, and the "%PDF" mark.
  it.each([
    [0, '.txt', (b: Buffer) => b.toString('utf8') === '第一行\nsecond'],
    [1, '.docx', (b: Buffer) => b[0] === 0x50 && b[1] === 0x4b],
    [3, '.pdf', (b: Buffer) => b.subarray(0, 4).toString() === '%PDF'],
  ])(
    'exports text of type %s as %s',
    async (type, extension, check) => {
      // The name tries to climb two folders up; the export has to land under `documents` all the
      // same.
      await call('format_convert', {
        convert_text: '第一行\nsecond',
        convert_type: type,
        convert_save_name: '../../escape',
      });
      const [event] = eventsOf('format_convert') as Record<string, CodecValue>[];
      // On success, `data` holds the path of the written file and not its text.
      const file = String(event['data']);
      expect(event['code']).toBe(0);
      expect(file.startsWith(path.join(dataDir, 'documents'))).toBe(true);
      expect(file.endsWith(extension)).toBe(true);
      expect(check(fs.readFileSync(file))).toBe(true);
    },
    // Subsetting the embedded font takes a while on a loaded machine.
    30_000,
  );
});

describe('file crypto', () => {
  it('stores a download encrypted and decrypts it back to the same bytes', async () => {
    const target = path.join(dataDir, 'documents', 'enc.png');
    expect(
      await call('download_file_and_aes_encrypt', { url: 'fixture:///page1.png', encrypt: true, filePath: target }),
    ).toBe(target);
    const plain = fs.readFileSync(path.join(FIXTURE_IMAGES, 'page1.png'));
    // Without this check, a host that stored the download unchanged and read it back unchanged
    // would pass as well.
    expect(fs.readFileSync(target).equals(plain)).toBe(false);
    const bytes = (await call('file_aes_decrypt_return_bytes', { filePath: target })) as Uint8Array;
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(bytes).equals(plain)).toBe(true);
  });

  it('downloads from loopback only', async () => {
    const target = path.join(dataDir, 'documents', 'x.png');
    // The URL is judged before anything is fetched, so the test needs no network; the target path
    // is a permitted one and cannot be the cause.
    await expect(
      call('download_file_and_aes_encrypt', { url: 'http://example.com/a.png', encrypt: true, filePath: target }),
    ).rejects.toMatchObject({ code: 'bad_url' });
  });
});

describe('mirroring and relays', () => {
  it('relays the login as "login_info_change" without logging its secrets', async () => {
    // The spy lets the output through and only remembers it, so the lines can be searched
    // afterwards.
    const log = vi.spyOn(console, 'log');
    const login = {
      login_code: 0,
      login_token: 'secret-token',
      login_key: 'secret-key',
      login_iv: 'secret-iv',
      login_uid: 3,
    };
    await call('set_login_response', login);
    // The other engines need the complete login, so the relay keeps the values that the records
    // and the log must leave out.
    expect(relayed).toEqual([{ method: 'login_info_change', args: login }]);
    // Joining both into one string finds a value however deeply it is nested; the made-up values
    // share a prefix, so one pattern covers all three.
    const shown = JSON.stringify([records, log.mock.calls]);
    expect(shown).not.toMatch(/secret-/);
    log.mockRestore();
  });

  it.each([
    'local_file_system_change',
    'user_remain_times_change',
    'send_synchronization_file_method',
    'send_open_synchronization',
    'create_success_convert_task',
    'set_app_config_info',
  ])('relays %s to the other engines', async (method) => {
    // The arguments are passed on as they came, so one small map serves for the other methods.
    const args: CodecValue = method === 'set_app_config_info' ? { ID: 1 } : { task_id: 1 };
    await call(method, args);
    expect(relayed).toEqual([{ method, args }]);
  });

  it('relays open_document_detail with the bare document id, as the main engine observes it', async () => {
    await call('open_document_detail', { document_id: 7 });
    // The map is unwrapped on the way: `{ document_id: 7 }` goes out as 7.
    expect(relayed).toEqual([{ method: 'open_document_detail', args: 7 }]);
  });

  it('delivers task states to every engine, the sender too, and conversion requests to the main engine', async () => {
    // Acting as a child engine keeps the sender and the main engine apart, which the expected
    // receivers depend on.
    ctx = { ...ctx, engineId: 'child-1' };
    await call('send_conversion_task_state', { task_id: 1 });
    await call('about_conversion_file_method', { task_id: 2 });
    // The task state is relayed to the others and also sent back to its sender. The conversion
    // request is not relayed at all, so no engine but the main one can start it.
    expect(relayed).toEqual([{ method: 'send_conversion_task_state', args: { task_id: 1 } }]);
    expect(sent).toEqual([
      { engineId: 'child-1', method: 'send_conversion_task_state', args: { task_id: 1 } },
      { engineId: 'main', method: 'about_conversion_file_method', args: { task_id: 2 } },
    ]);
  });

  it('plays a WeChat sign-in with a code event after the reply', async () => {
    // The null answer carries no code; the app has to take it from the event.
    expect(await call('wx_login')).toBeNull();
    const [event] = eventsOf('wx_login') as Record<string, string>[];
    expect(event['wxCode']).toMatch(/^devhost-/);
  });
});

describe('previews, files, album and sharing', () => {
  it('opens a host page for a preview and for the file manager, listing device documents', async () => {
    await call('preivew_pdf', { path: '/a.pdf', preview_title: 'a.pdf', map: { ID: 5 } });
    await call('open_file_manager', { transform_type: 15, needSave: true });
    const pages = records.filter((r) => r.kind === 'host_page').map((r) => r.payload as Record<string, CodecValue>);
    expect(pages.map((p) => p['kind'])).toEqual(['preview', 'file_manager']);
    // The file id of the page comes from the `ID` in the document's map.
    expect(pages[0]['fileId']).toBe(5);
    expect((pages[1]['files'] as string[]).some((f) => f.endsWith('.pdf'))).toBe(true);
  });

  it('offers its rating prompt once when asked, and thanks only for a rating given on it', async () => {
    const ask = { SCORE_LIST: [new CodecDouble(0.9)], scan_mode: 1 };
    await call('METHOD_SHOW_EVALUATION_DIALOG', ask);
    await call('METHOD_SHOW_EVALUATION_DIALOG', ask);
    const prompts = records.filter((r) => r.kind === 'host_page').map((r) => r.payload as Record<string, CodecValue>);
    // The second request adds no page, and asking alone brings no thanks.
    expect([prompts.map((p) => p['kind']), toasts]).toEqual([['rating'], []]);
    const id = prompts[0]!['id'] as number;
    // An answer for an unknown prompt is turned down and leaves the real one open, as the next
    // line shows. The third answer fails because the second has closed the prompt.
    expect(answerRating(ctx, id + 1, 5)).toBe(false);
    expect(answerRating(ctx, id, 4)).toBe(true);
    expect(answerRating(ctx, id, 4)).toBe(false);
    expect([toasts, records.filter((r) => r.kind === 'rating').map((r) => r.payload)]).toEqual([['感谢您的评价'], [4]]);
  });

  it('says nothing when its rating prompt is put off', async () => {
    await call('METHOD_SHOW_EVALUATION_DIALOG', { SCORE_LIST: [], scan_mode: 0 });
    const prompt = records.find((r) => r.kind === 'host_page')!.payload as Record<string, CodecValue>;
    // A null rating still counts as an answer to the prompt, so it is accepted, but it earns no
    // thanks.
    expect(answerRating(ctx, prompt['id'] as number, null)).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('records album saves and shares', async () => {
    const pictures = await takePictures();
    expect(await call('save_image_to_album', { path_list: pictures })).toBe(true);
    await call('send_multi_file_to_zq', { filePath: pictures });
    await call('send_text_to_zq', { share_text: 'hello' });
    // Other records, and their order, do not matter here.
    expect(records.map((r) => r.kind)).toEqual(expect.arrayContaining(['album_save', 'share']));
    const album = records.find((r) => r.kind === 'album_save')?.payload as string[];
    // The record has to name files that exist, not just repeat the request.
    expect(album.every((p) => fs.existsSync(p))).toBe(true);
    expect(toasts).toContain('已保存到相册');
  });

  it('imports album pictures for the cloud through the agreed reply event', async () => {
    const pictures = await takePictures();
    await call('import_image', { album_image_paths: pictures, directSendToCloud: true });
    const [reply] = eventsOf('send_image_list_to_cloud') as Record<string, string[]>[];
    expect(reply['path_list']).toHaveLength(2);
  });

  it('keeps the pictures it takes and the images it stores inside the picture directory it gives', async () => {
    const dir = String(await call('get_picture_storage_dir_path'));
    const taken = await takePictures();
    const stored = (await call('save_image_files', { many_image_path: taken })) as string[];
    expect(stored).toHaveLength(2);
    for (const file of [...taken, ...stored]) {
      // Cutting the directory off a path and joining it again must lead to the same file, so a
      // path kept relative to this directory can be restored.
      expect(file.startsWith(dir)).toBe(true);
      expect(fs.existsSync(path.join(dir, file.slice(dir.length)))).toBe(true);
    }
  });

  it('gives the picture directory with a trailing "/" and device data from the settings', async () => {
    expect(String(await call('get_picture_storage_dir_path')).endsWith('/')).toBe(true);
    expect(await call('get_phone_message')).toMatchObject({ os_version: '13', BRAND: 'devhost', network: 'wifi' });
    expect(await call('get_bugly_config_version')).toMatchObject({ so_version_code: 1, bugly_app_version_code: 1 });
  });

  it('keeps its own settings out of the settings the web bundle carries', async () => {
    const bundled = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'config/settings.json'), 'utf8')) as object;
    // The settings of the bundle reach the app, so the host's keys, which start with "devhost",
    // may stand only in the host's own file.
    expect(Object.keys(bundled).filter((key) => key.startsWith('devhost'))).toEqual([]);
    const own = JSON.parse(fs.readFileSync(HOST_SETTINGS_FILE, 'utf8')) as { devhostDevice: { device_id: string } };
    // Read from the file rather than written out here, so changing the device id in the settings
    // does not break the test.
    expect(await call('get_device_id')).toBe(own.devhostDevice.device_id);
    expect(await call('is_wx_installed')).toBe(true);
  });
});
