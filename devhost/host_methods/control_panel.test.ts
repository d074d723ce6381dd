// @vitest-environment jsdom
import { beforeEach, expect, it } from 'vitest';
import { encodeValue } from '../../src/platform/bridge/bridge_codec';
import { controlPanelScript, hostEventsWire } from './control_panel';

interface Panel {
  mount(container: HTMLElement, send: (message: unknown) => void): void;
  onRecord(message: unknown): void;
}

let sent: unknown[];
let panel: Panel;

beforeEach(() => {
  document.body.innerHTML = '<div id="panel"><input id="event-method" /><input id="event-args" /></div>';
  sent = [];
  new Function(controlPanelScript())();
  panel = (window as unknown as { hostPanel: Panel }).hostPanel;
  panel.mount(document.getElementById('panel')!, (message) => sent.push(message));
});

it('lists every host event with arguments the bridge can decode, and fills them in on choice', () => {
  const events = hostEventsWire();
  expect(events.map((e) => e.method)).toEqual(
    expect.arrayContaining(['take_picture', 'login_info_change', 'send_pdf_progress']),
  );
  const method = document.getElementById('event-method') as HTMLInputElement;
  method.value = 'send_pdf_progress';
  method.dispatchEvent(new Event('change'));
  expect(JSON.parse((document.getElementById('event-args') as HTMLInputElement).value)).toEqual({
    m: { uid: 1, progress: { d: 0.5 } },
  });
});

it('draws a preview page whose buttons answer the engine as the host', () => {
  const payload = encodeValue({ id: 1, kind: 'preview', title: 'a.pdf', path: '/a.pdf', fileId: 5 });
  panel.onRecord({ engineId: 'child-1', kind: 'host_page', payload });
  const buttons = [...document.querySelectorAll('#host-pages button')] as HTMLButtonElement[];
  buttons.find((b) => b.textContent === 'deleteFile')!.click();
  buttons.find((b) => b.textContent === '关闭预览')!.click();
  expect(sent).toEqual([
    {
      type: 'sendEvent',
      engineId: 'child-1',
      method: 'preview_scan_file_page_callback',
      args: { m: { code: 'deleteFile', fileId: '5' } },
    },
    { type: 'sendEvent', engineId: 'child-1', method: 'finish_conversion_page', args: null },
  ]);
  expect(document.querySelectorAll('#host-pages li')).toHaveLength(0);
});

it('lets a person pick a file in the file manager page', () => {
  const payload = encodeValue({ id: 2, kind: 'file_manager', title: '文件管理', files: ['/d/示例文档.pdf'] });
  panel.onRecord({ engineId: 'main', kind: 'host_page', payload });
  (document.querySelector('#host-pages button') as HTMLButtonElement).click();
  expect(sent).toEqual([
    { type: 'sendEvent', engineId: 'main', method: 'open_file_manager', args: { m: { file: '/d/示例文档.pdf' } } },
  ]);
});

it.each([
  ['http://127.0.0.1:8787/policy/privacy.html', true],
  ['javascript:alert(1)', false],
])('shows the web page %s as a link: %s', (url, isLink) => {
  const payload = encodeValue({ id: 3, kind: 'web_page', title: '隐私政策', url });
  panel.onRecord({ engineId: 'main', kind: 'host_page', payload });
  const link = document.querySelector('#host-pages a');
  expect(link?.getAttribute('href') ?? null).toBe(isLink ? url : null);
  expect(document.querySelector('#host-pages li')?.textContent).toContain(url);
});
