// The host's side of the control panel: the event list with wire-encoded example
// arguments, and a browser script that draws the host pages (previews, file manager,
// web pages) from "host_page" records and sends their answers as host events.
import { encodeValue, type WireValue } from '../../src/platform/bridge/bridge_codec';
import { hostEvents } from './host_events';

export interface HostEventWire {
  method: string;
  args: WireValue;
  note: string;
}

/** The events for the panel's list, arguments in the bridge's wire form. */
export function hostEventsWire(): HostEventWire[] {
  return Object.entries(hostEvents).map(([method, info]) => ({
    method,
    args: encodeValue(info.args),
    note: info.note,
  }));
}

/**
 * Browser script of the panel. The phone page calls
 * `window.hostPanel.mount(container, send)` once (send takes a phone-socket message) and
 * `window.hostPanel.onRecord(message)` for every "record" message.
 */
export function controlPanelScript(): string {
  return `(() => {
  const events = ${JSON.stringify(hostEventsWire())};
  let send = () => {};
  let pages = null;
  const sendEvent = (engineId, method, args) => send({ type: 'sendEvent', engineId, method, args });
  const el = (tag, text) => { const node = document.createElement(tag); if (text !== undefined) node.textContent = text; return node; };
  const unwrap = (wire) => {
    if (wire === null || typeof wire !== 'object') return wire;
    if (Array.isArray(wire)) return wire.map(unwrap);
    if ('m' in wire) return Object.fromEntries(Object.entries(wire.m).map(([k, v]) => [k, unwrap(v)]));
    if ('d' in wire) return wire.d;
    return wire;
  };
  function button(text, onclick) { const b = el('button', text); b.onclick = onclick; return b; }
  function showPage(engineId, page) {
    const item = el('li');
    item.dataset.hostPage = page.kind;
    item.appendChild(el('strong', page.kind + ': ' + page.title + ' '));
    const close = () => item.remove();
    if (page.kind === 'preview') {
      item.appendChild(el('div', page.path));
      item.appendChild(button('关闭预览', () => { sendEvent(engineId, 'finish_conversion_page', null); close(); }));
      if (page.fileId !== null && page.fileId !== undefined) {
        for (const code of ['deleteFile', 'dropFile', 'restoreFile']) {
          item.appendChild(button(code, () => sendEvent(engineId, 'preview_scan_file_page_callback', { m: { code, fileId: String(page.fileId) } })));
        }
      }
    } else if (page.kind === 'file_manager') {
      for (const file of page.files || []) {
        item.appendChild(button(file.split('/').pop(), () => { sendEvent(engineId, 'open_file_manager', { m: { file } }); close(); }));
      }
      item.appendChild(button('取消', close));
    } else {
      // Only web addresses become links; a "javascript:" URL from a page stays text.
      const url = String(page.url).toLowerCase();
      const web = url.startsWith('http://') || url.startsWith('https://');
      const link = el(web ? 'a' : 'span', page.url);
      if (web) { link.href = page.url; link.target = '_blank'; link.rel = 'noopener'; }
      item.appendChild(link);
      item.appendChild(button('关闭', close));
    }
    pages.prepend(item);
  }
  window.hostPanel = {
    events,
    mount(container, sender) {
      send = sender;
      container.appendChild(el('h2', 'Host pages'));
      pages = el('ul'); pages.id = 'host-pages'; container.appendChild(pages);
      const method = document.getElementById('event-method');
      const args = document.getElementById('event-args');
      if (method && args) {
        const list = el('datalist'); list.id = 'host-event-list';
        for (const event of events) { const option = el('option'); option.value = event.method; option.label = event.note; list.appendChild(option); }
        container.appendChild(list);
        method.setAttribute('list', 'host-event-list');
        method.addEventListener('change', () => {
          const event = events.find((e) => e.method === method.value);
          if (event) args.value = JSON.stringify(event.args);
        });
      }
    },
    onRecord(message) {
      if (message.kind !== 'host_page' || pages === null) return;
      showPage(message.engineId, unwrap(message.payload));
    },
  };
})();
`;
}
