// @vitest-environment jsdom
import { beforeEach, expect, it } from 'vitest';
import { encodeValue, fromPlainJson } from '../../src/platform/bridge/bridge_codec';
import { CodecDouble } from '../../src/platform/method_channel';
import { controlPanelScript, hostEventExamples } from './control_panel';
import { hostEvents } from './host_events';

/**
 * The part of window.hostPanel the tests drive. The cast to it is unchecked, because the script is
 * plain text to TypeScript, so a changed signature there shows up only when a test runs.
 */
interface Panel {
  mount(container: HTMLElement, send: (message: unknown) => void): void;
  onRecord(message: unknown): void;
  onObserved(message: unknown): void;
}

/**
 * Messages in the order the panel sent them; tests compare the whole array, so an extra message
 * fails as well.
 */
let sent: unknown[];
let panel: Panel;

beforeEach(() => {
  // These elements must exist before mount, which looks up the list and the status once and keeps
  // them.
  document.body.innerHTML =
    '<div id="panel"><input id="event-engine" value="main" /><div id="event-status"></div><ul id="event-list"></ul>' +
    '<input id="event-method" /><textarea id="event-args"></textarea></div>';
  sent = [];
  // Running the script again for each test gives it a new closure and replaces window.hostPanel,
  // so no pages or lists carry over.
  new Function(controlPanelScript())();
  panel = (window as unknown as { hostPanel: Panel }).hostPanel;
  panel.mount(document.getElementById('panel')!, (message) => sent.push(message));
});

it('gives every host event example arguments in plain JSON that read back to the same value', () => {
  const examples = hostEventExamples();
  // Compares names and order, so an event left out of the examples fails here.
  expect(examples.map((e) => e.method)).toEqual(Object.keys(hostEvents));
  for (const example of examples) {
    // Same on the wire: a double stays a double, an integer an integer.
    expect(encodeValue(fromPlainJson(JSON.parse(example.args))), example.method).toEqual(
      encodeValue(hostEvents[example.method]!.args),
    );
  }
  const progress = examples.find((e) => e.method === 'send_pdf_progress')!;
  expect(JSON.parse(progress.args)).toEqual({ uid: 1, progress: 0.5 });
  // A whole-numbered double is the hard case: a bare 280 would read back as an integer, so the
  // text is checked through fromPlainJson and not by its looks.
  expect(fromPlainJson(JSON.parse(examples.find((e) => e.method === 'send_soft_input_height')!.args))).toEqual(
    new CodecDouble(280),
  );
});

it('offers the events the engine observes and greys the rest with the reason; a choice fills them in', () => {
  panel.onObserved({ engineId: 'main', events: ['send_pdf_progress', 'login_info_change'] });
  const buttons = [...document.querySelectorAll('#event-list button')] as HTMLButtonElement[];
  const offered = buttons.filter((b) => !b.disabled).map((b) => b.dataset.event);
  // Sorted because the panel lists observed events in the order of hostEvents, not in that of the
  // message.
  expect(offered.sort()).toEqual(['login_info_change', 'send_pdf_progress']);
  const greyed = buttons.find((b) => b.dataset.event === 'image_ocr')!;
  expect(greyed.disabled).toBe(true);
  expect(greyed.parentElement!.textContent).toContain('not observed by main');
  // Choosing an event only fills the two fields; nothing is sent by the click.
  buttons.find((b) => b.dataset.event === 'send_pdf_progress')!.click();
  expect((document.getElementById('event-method') as HTMLInputElement).value).toBe('send_pdf_progress');
  expect(JSON.parse((document.getElementById('event-args') as HTMLTextAreaElement).value)).toEqual({
    uid: 1,
    progress: 0.5,
  });
});

it('draws a preview page whose buttons answer the engine as the host', () => {
  // Encoded as a record carries it, so the panel has to unwrap the map before it can read kind or
  // fileId.
  const payload = encodeValue({ id: 1, kind: 'preview', title: 'a.pdf', path: '/a.pdf', fileId: 5 });
  panel.onRecord({ engineId: 'child-1', kind: 'host_page', payload });
  const buttons = [...document.querySelectorAll('#host-pages button')] as HTMLButtonElement[];
  buttons.find((b) => b.textContent === 'deleteFile')!.click();
  buttons.find((b) => b.textContent === '关闭预览')!.click();
  // The numeric fileId 5 goes out as the string "5", and an event without arguments has '' and not
  // 'null'.
  expect(sent).toEqual([
    {
      type: 'sendEvent',
      engineId: 'child-1',
      method: 'preview_scan_file_page_callback',
      args: '{"code":"deleteFile","fileId":"5"}',
    },
    { type: 'sendEvent', engineId: 'child-1', method: 'finish_conversion_page', args: '' },
  ]);
  // Closing removed the page; deleteFile alone leaves it standing.
  expect(document.querySelectorAll('#host-pages li')).toHaveLength(0);
});

it('lets a person pick a file in the file manager page', () => {
  const payload = encodeValue({ id: 2, kind: 'file_manager', title: '文件管理', files: ['/d/示例文档.pdf'] });
  panel.onRecord({ engineId: 'main', kind: 'host_page', payload });
  // The first button is the file's, since the cancel button is appended after the files. Its label
  // is the bare file name, but the event carries the whole path.
  (document.querySelector('#host-pages button') as HTMLButtonElement).click();
  expect(sent).toEqual([
    { type: 'sendEvent', engineId: 'main', method: 'open_file_manager', args: '{"file":"/d/示例文档.pdf"}' },
  ]);
});

it.each([
  ['http://127.0.0.1:8787/policy/privacy.html', true],
  ['javascript:alert(1)', false],
])('shows the web page %s as a link: %s', (url, isLink) => {
  const payload = encodeValue({ id: 3, kind: 'web_page', title: '隐私政策', url });
  panel.onRecord({ engineId: 'main', kind: 'host_page', payload });
  const link = document.querySelector('#host-pages a');
  // A refused address gives a span, so there is no link and the missing value becomes null; the
  // next check wants the address readable either way.
  expect(link?.getAttribute('href') ?? null).toBe(isLink ? url : null);
  expect(document.querySelector('#host-pages li')?.textContent).toContain(url);
});
