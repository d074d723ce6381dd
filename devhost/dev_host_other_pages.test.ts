// Links of pages the host did not open, against a host in a process of its own: they hear none of
// the app's events and login, their calls drive none of the app's engines, they open no child
// engine, take no child engine's id and change nothing the app's engines read of the host's state,
// and the user's cloud and files are read only with the phone
// page's key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createBridgePlatform, type BridgeEngine } from '../src/platform/bridge/create_bridge_platform';
import type { CodecValue } from '../src/platform/method_channel';
import { startDevHostProcess, type DevHostProcess } from '../test/helpers/devhost_process';
import { SYSTEM_NAVIGATION } from '../src/utils/system_navigator';
import { HOST_CHANNEL, MAIN_ENGINE_ID } from './dev_host';
import { phoneSocketUrl } from './dev_host_suite';
import { connectNodeTransport } from './ws_client_transport';

// 1 x 1 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

interface PhoneMessage {
  type: string;
  kind?: string;
  engineId?: string;
  url?: string;
  mainUrl?: string;
}

/** A phone page as the host's printed address opens it: what it was sent, and the main engine's key. */
async function phonePage(host: DevHostProcess) {
  const socket = new WebSocket(phoneSocketUrl(host.phoneUrl));
  const seen: PhoneMessage[] = [];
  const welcome = new Promise<PhoneMessage>((resolve, reject) => {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as PhoneMessage;
      seen.push(message);
      if (message.type === 'welcome') resolve(message);
    });
    socket.once('error', reject);
  });
  const mainKey = new URL((await welcome).mainUrl!, host.url).searchParams.get('key')!;
  return { socket, seen, mainKey, opens: () => seen.filter((m) => m.type === 'open') };
}

/** An engine that notes every host event it is sent. */
async function listening(host: DevHostProcess, engineId: string, key?: string) {
  const e = await createBridgePlatform(await connectNodeTransport(host.bridgeUrl), { engineId, entry: null, key });
  const heard: [string, CodecValue][] = [];
  e.platform.channels.channel(HOST_CHANNEL).setMethodCallHandler(({ method, arguments: args }) => {
    heard.push([method, (args ?? null) as CodecValue]);
    return null;
  });
  const call = (method: string, args: CodecValue) => e.connection.invoke(HOST_CHANNEL, method, args);
  return { e, heard, call, methods: () => heard.map(([method]) => method) };
}

const greeting = (host: DevHostProcess, engineId: string, key?: string): Promise<string> =>
  connectNodeTransport(host.bridgeUrl)
    .then((transport) => createBridgePlatform(transport, { engineId, entry: null, key }))
    .then(
      (e) => {
        e.connection.close();
        return 'greeted';
      },
      (error: unknown) => String(error),
    );

describe('links of pages the host did not open, in a host process', () => {
  let host: DevHostProcess;
  const made: BridgeEngine[] = [];
  const sockets: WebSocket[] = [];
  beforeAll(async () => {
    host = await startDevHostProcess();
  }, 60_000);
  afterAll(async () => {
    for (const e of made) e.connection.close();
    for (const socket of sockets) socket.close();
    await host.stop();
  });

  it("closes none of the phone page's web views for a link that took the main engine's id before its page came", async () => {
    const phone = await phonePage(host);
    sockets.push(phone.socket);
    const evil = await listening(host, MAIN_ENGINE_ID);
    made.push(evil.e);
    await evil.e.connection.invoke(SYSTEM_NAVIGATION, 'pop', null);
    // The main engine's own page, greeting with its key, leaves the app: that is told to the phone page.
    const main = await listening(host, MAIN_ENGINE_ID, phone.mainKey);
    made.push(main.e);
    await main.e.connection.invoke(SYSTEM_NAVIGATION, 'pop', null);
    // What the host tells the phone page in answer to a later call comes after all of that.
    await main.call('add_recently', { document_id: 1 });
    await expect.poll(() => phone.seen.some((m) => m.type === 'record' && m.kind === 'add_recently')).toBe(true);
    expect(phone.seen.filter((m) => m.type === 'close')).toEqual([{ type: 'close', engineId: MAIN_ENGINE_ID }]);
  }, 120_000);

  it("hear nothing of the app's login and events, and their calls reach none of the app's engines", async () => {
    const phone = await phonePage(host);
    sockets.push(phone.socket);
    const main = await listening(host, MAIN_ENGINE_ID, phone.mainKey);
    made.push(main.e);
    // A child engine the phone page opens, greeting with the key of its address.
    phone.socket.send(JSON.stringify({ type: 'openChild', entry: 'saveFilesEntry' }));
    await expect.poll(() => phone.opens().length).toBe(1);
    const [open] = phone.opens();
    const child = await listening(host, open!.engineId!, new URL(open!.url!, host.url).searchParams.get('key')!);
    made.push(child.e);
    const evil = await listening(host, 'evil-1');
    made.push(evil.e);

    await child.call('set_login_response', { login_uid: 7, login_token: 'the-user-token' });
    await expect.poll(() => main.methods()).toEqual(['login_info_change']);
    // Whatever the host sent the other link then is in before the answer to its next call.
    await evil.e.platform.paths.temporaryDirectory();
    expect(evil.heard).toEqual([]);

    for (const [method, args] of [
      ['set_login_response', { login_uid: 666, login_token: 'ATTACKER' }],
      ['set_app_config_info', { vip: true }],
      ['open_document_detail', { document_id: 1 }],
      ['local_file_system_change', { changed: true }],
      ['about_conversion_file_method', { task_id: 1 }],
    ] as const) {
      await evil.call(method, args);
    }
    // The main engine hears the child's next event, and nothing of the other link's before it.
    await child.call('local_file_system_change', { marker: true });
    await expect.poll(() => main.heard.length).toBe(2);
    expect(main.heard[1]).toEqual(['local_file_system_change', { marker: true }]);
    expect(child.heard).toEqual([]);

    // The user's cloud is the phone page's to read, and its login is the app's own.
    const cloud = `${host.url}/phone/cloud_tree`;
    const key = new URL(host.phoneUrl).searchParams.get('key')!;
    for (const address of [cloud, `${cloud}?key=`, `${cloud}?key=${'0'.repeat(32)}`]) {
      expect((await fetch(address)).status).toBe(403);
    }
    const own = (await (await fetch(`${cloud}?key=${key}`)).json()) as { uid: number | null };
    expect(own.uid).toBe(7);
  }, 120_000);

  it("change none of the host's state that the app's engines read", async () => {
    const phone = await phonePage(host);
    sockets.push(phone.socket);
    const main = await listening(host, MAIN_ENGINE_ID, phone.mainKey);
    made.push(main.e);
    const evil = await listening(host, 'evil-3');
    made.push(evil.e);
    const docs = await main.e.platform.paths.applicationDocumentsDirectory();
    await main.e.platform.files.writeBytes(`${docs}/dot.png`, PNG);
    await main.call('set_save_file_info', { save_dir_id: 3, save_doc_id: -1, selected_label_id: null });
    await main.call('finish', { templateId: 5 });
    const read = async () => ({
      saveInfo: await main.call('get_save_file_info', null),
      template: await main.call('get_template_id', null),
      pictures: await main.call('get_image_paths', null),
      named: String(await main.call('get_save_file_name', null)).startsWith('新文档'),
    });
    const before = await read();
    expect(before).toMatchObject({ saveInfo: { save_dir_id: 3 }, template: 5, named: true });

    await evil.call('set_save_file_info', { save_dir_id: 666, save_doc_id: 666, selected_label_id: 666 });
    await evil.call('finish', { templateId: 666 });
    // The camera's capture is stored before its pictures are sent; the others store before they answer.
    await evil.call('navigate', { route: 'route_camera', scan_mode_selected: 1 });
    await expect.poll(() => evil.methods()).toContain('take_picture');
    await evil.call('navigate', { route: 'route_camera', is_document_retake: true });
    await expect.poll(() => evil.methods()).toContain('document_edit');
    await evil.call('import_image', { album_image_paths: [] });
    await evil.call('navigate', { route: 'route_edit', image_path: `${docs}/dot.png` });
    await evil.call('stop_img_to_pdf_by_task_id', { task_id: 31 });
    await evil.call('METHOD_SHOW_EVALUATION_DIALOG', { SCORE_LIST: [] });
    expect(await read()).toEqual(before);

    // The app's conversions stop as the app asks, and as it alone asks; its rating prompt is its own.
    const pdf = (e: typeof main, taskId: number) =>
      e.call('pdf_create', { path_list: [`${docs}/dot.png`], save_path: `${docs}/dot-${taskId}.pdf`, task_id: taskId });
    expect(await pdf(main, 31)).toBe(0);
    await main.call('stop_img_to_pdf_by_task_id', { task_id: 32 });
    await pdf(evil, 32);
    expect(await pdf(main, 32)).toBe(-2);
    await main.call('METHOD_SHOW_EVALUATION_DIALOG', { SCORE_LIST: [] });
    const rating = (m: PhoneMessage) => m.type === 'record' && m.kind === 'host_page';
    await expect.poll(() => phone.seen.filter(rating).map((m) => m.engineId)).toEqual([MAIN_ENGINE_ID]);
  }, 120_000);

  it('add nothing to the phone page: no host page, toast or log line', async () => {
    const phone = await phonePage(host);
    sockets.push(phone.socket);
    const main = await listening(host, MAIN_ENGINE_ID, phone.mainKey);
    made.push(main.e);
    const evil = await listening(host, 'evil-4');
    made.push(evil.e);
    await evil.call('jump_to_only_show_with_url_web_view_page', {
      preview_title: '请登录',
      url: 'https://example.invalid/',
    });
    await evil.call('show_toast', { toast_text: '账号异常，请重新登录' });
    await evil.call('add_recently', { document_id: 1 });
    // What the host tells the phone page of the app's next call comes after all of that.
    await main.call('add_recently', { document_id: 2 });
    await expect.poll(() => phone.seen.some((m) => m.type === 'record' && m.engineId === MAIN_ENGINE_ID)).toBe(true);
    expect(phone.seen.filter((m) => m.engineId === 'evil-4')).toEqual([]);
  }, 120_000);

  it("leave the app's template capture waiting on its choice page", async () => {
    // A host of its own: no template applied yet, so the app's template capture asks for one first.
    const own = await startDevHostProcess();
    const links: BridgeEngine[] = [];
    const phone = await phonePage(own);
    try {
      const main = await listening(own, MAIN_ENGINE_ID, phone.mainKey);
      links.push(main.e);
      await main.call('navigate', { route: 'route_camera', scan_mode_selected: 10 });
      await expect.poll(() => phone.opens().length).toBe(1);
      const [open] = phone.opens();
      const choice = await listening(own, open!.engineId!, new URL(open!.url!, own.url).searchParams.get('key')!);
      links.push(choice.e);
      const evil = await listening(own, 'evil-5');
      links.push(evil.e);
      await evil.call('navigate', { route: 'route_camera', scan_mode_selected: 10 });
      await expect.poll(() => own.lines.some((line) => line.includes('engine evil-5 gets no child engine'))).toBe(true);
      // The user leaves the choice page: the app's capture goes on.
      await choice.call('finish', null);
      await expect.poll(() => main.methods()).toContain('take_picture');
    } finally {
      for (const e of links) e.connection.close();
      phone.socket.close();
      await own.stop();
    }
  }, 120_000);

  it("serves the app's files only with the cookie the phone page at its printed address is given", async () => {
    const main = await listening(host, 'files-writer');
    made.push(main.e);
    const docs = await main.e.platform.paths.applicationDocumentsDirectory();
    await main.e.platform.files.writeText(`${docs}/letter.txt`, 'the user document');
    const file = host.url + (await main.e.platform.files.fileUrl(`${docs}/letter.txt`));
    const key = new URL(host.phoneUrl).searchParams.get('key')!;
    for (const address of [file, `${file}?key=${key}`]) expect((await fetch(address)).status, address).toBe(403);

    const cookieOf = async (address: string) => (await fetch(address)).headers.get('set-cookie');
    expect(await cookieOf(`${host.url}/phone`)).toBeNull();
    expect(await cookieOf(`${host.url}/phone?key=${'0'.repeat(32)}`)).toBeNull();
    const given = await cookieOf(host.phoneUrl);
    expect(given).toMatch(/HttpOnly/);
    const cookie = given!.split(';')[0]!;
    const [name] = cookie.split('=');
    const refused: Record<string, string>[] = [
      {},
      { cookie: `${name}=` },
      { cookie: `${name}=${'0'.repeat(32)}` },
      { cookie: key },
    ];
    for (const headers of refused) {
      const res = await fetch(file, { headers });
      expect(res.status, JSON.stringify(headers)).toBe(403);
      expect(await res.text()).not.toContain('the user document');
    }
    const own = await fetch(file, { headers: { cookie: `other=1; ${cookie}` } });
    expect(own.status).toBe(200);
    expect(await own.text()).toBe('the user document');
  }, 120_000);

  it('opens no child engine for a link no phone page opened, and gives a child id only with its key', async () => {
    const phone = await phonePage(host);
    sockets.push(phone.socket);
    const main = await listening(host, MAIN_ENGINE_ID, phone.mainKey);
    made.push(main.e);
    const evil = await listening(host, 'evil-2');
    made.push(evil.e);
    // An album import opens the save page over the engine that asked.
    await evil.call('import_image', { album_image_paths: [] });
    const refused = () => host.lines.some((line) => line.includes('engine evil-2 gets no child engine'));
    await expect.poll(() => refused() || phone.opens().length > 0).toBe(true);
    expect(phone.opens()).toEqual([]);
    await main.call('import_image', { album_image_paths: [] });
    await expect.poll(() => phone.opens().length).toBe(1);
    const [open] = phone.opens();
    // The id of the child the page opens, and the next ones, are taken only with their keys.
    const id = open!.engineId!;
    const next = `child-${Number(id.slice('child-'.length)) + 1}`;
    for (const [engineId, key] of [
      [id, undefined],
      [id, '0'.repeat(32)],
      [next, undefined],
    ] as const) {
      expect(await greeting(host, engineId, key)).toContain('only its page may take it');
    }
    expect(await greeting(host, id, new URL(open!.url!, host.url).searchParams.get('key')!)).toBe('greeted');
  }, 120_000);
});
