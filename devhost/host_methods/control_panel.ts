// The host's side of the control panel: the host events with plain-JSON example
// arguments, offered per engine by what that engine observes, and the host pages
// (previews, file manager, web pages, the rating prompt) drawn from "host_page" records, whose
// answers go back as host events (a rating goes to the host itself).
import { toPlainJson } from '../../src/platform/bridge/bridge_codec';
import { hostEvents } from './host_events';

/**
 * One entry of the panel's event list. hostEventExamples builds it on the host, controlPanelScript
 * writes it into the browser script as a JSON literal, and showEvents draws a button from it. Its
 * fields therefore have to survive JSON.stringify; a CodecDouble or a function put here would not
 * reach the browser as itself.
 */
export interface HostEventExample {
  /**
   * The event's key in hostEvents, and its identity in the browser too: showEvents looks it up
   * among the names an engine reports as observed, so a spelling that differs leaves the button
   * greyed. A click copies it into the "event-method" field.
   */
  method: string;
  /** Example arguments as plain-JSON text (see fromPlainJson). */
  args: string;
  /**
   * Shown only as the tooltip of the event's button; it is not part of what a click fills in.
   */
  note: string;
}

/** The events for the panel's list, with their example arguments as the panel shows them. */
export function hostEventExamples(): HostEventExample[] {
  // Object.entries keeps the order of hostEvents, and the panel keeps it within the observed and
  // the greyed group. toPlainJson has to run before JSON.stringify, because the arguments can hold
  // codec values such as CodecDouble whose type must still be readable from the text. For
  // send_pdf_progress the result is {"uid":1,"progress":0.5}. The text is stringified a second
  // time when the script is built, so in the browser args is still a string, ready for the
  // "event-args" field.
  return Object.entries(hostEvents).map(([method, info]) => ({
    method,
    args: JSON.stringify(toPlainJson(info.args)),
    note: info.note,
  }));
}

/**
 * Browser script of the panel. The phone page calls
 * `window.hostPanel.mount(container, send)` once (send takes a phone-socket message),
 * `window.hostPanel.onRecord(message)` for every "record" message and
 * `window.hostPanel.onObserved(message)` for every "observed" message.
 * The cloud section shows the signed-in user's cloud tree from /phone/cloud_tree.
 */
export function controlPanelScript(): string {
  // The event list is filled in when this template is evaluated; everything after it is browser
  // text, so a dollar-brace or backtick added there would be taken by this template, which is why
  // the script joins strings with +. Order matters: until mount has run, onRecord drops pages and
  // onObserved draws nothing. mount first draws the list with no observed events, so all buttons
  // stay greyed until an "observed" message arrives. unwrap undoes the wire form, for example
  // {"m":{"id":1}} becomes {"id":1} and {"d":2} becomes 2. Cancelling a file manager or closing a
  // web page sends nothing to the host.
  return `(() => {
  const events = ${JSON.stringify(hostEventExamples())};
  let send = () => {};
  let pages = null;
  let list = null;
  let status = null;
  const sendEvent = (engineId, method, args) =>
    send({ type: 'sendEvent', engineId, method, args: args === null ? '' : JSON.stringify(args) });
  const el = (tag, text) => { const node = document.createElement(tag); if (text !== undefined) node.textContent = text; return node; };
  const unwrap = (wire) => {
    if (wire === null || typeof wire !== 'object') return wire;
    if (Array.isArray(wire)) return wire.map(unwrap);
    if ('m' in wire) return Object.fromEntries(Object.entries(wire.m).map(([k, v]) => [k, unwrap(v)]));
    if ('d' in wire) return wire.d;
    return wire;
  };
  function button(text, onclick) { const b = el('button', text); b.type = 'button'; b.onclick = onclick; return b; }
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
          item.appendChild(button(code, () => sendEvent(engineId, 'preview_scan_file_page_callback', { code, fileId: String(page.fileId) })));
        }
      }
    } else if (page.kind === 'rating') {
      // The host's own prompt: a rating is answered by the host, never sent to the app.
      const answer = (stars) => { send({ type: 'rating', engineId, pageId: page.id, stars }); close(); };
      for (let stars = 1; stars <= 5; stars++) {
        const star = button('★'.repeat(stars), () => answer(stars));
        star.setAttribute('aria-label', stars + '星');
        item.appendChild(star);
      }
      item.appendChild(button('以后再说', () => answer(null)));
    } else if (page.kind === 'file_manager') {
      for (const file of page.files || []) {
        item.appendChild(button(file.split('/').pop(), () => { sendEvent(engineId, 'open_file_manager', { file }); close(); }));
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
  /** One button per event: those the engine observes can be chosen, the rest say why not. */
  function showEvents(engineId, observed, error) {
    if (list === null) return;
    list.replaceChildren();
    if (status !== null) status.textContent = error ? 'cannot ask ' + engineId + ': ' + error : '';
    const known = new Set(observed || []);
    // What the engine observes first, then the rest, greyed.
    const ordered = [...events.filter((e) => known.has(e.method)), ...events.filter((e) => !known.has(e.method))];
    for (const event of ordered) {
      const item = el('li');
      const choose = button(event.method, () => {
        document.getElementById('event-method').value = event.method;
        document.getElementById('event-args').value = event.args;
      });
      choose.dataset.event = event.method;
      choose.title = event.note;
      if (!known.has(event.method)) {
        choose.disabled = true;
        const why = el('span', ' not observed by ' + engineId);
        why.className = 'reason';
        item.append(choose, why);
      } else {
        item.append(choose);
      }
      list.appendChild(item);
    }
  }
  let cloud = null;
  const kinds = { 1: '文件夹', 2: '文档', 3: '页面', 4: '页面', 5: '页面' };
  function cloudNode(entry) {
    const item = el('li');
    item.dataset.cloudFid = String(entry.fid);
    const kind = kinds[entry.type] || '文件';
    item.appendChild(el('span', entry.fileName + ' (' + kind + ', ' + entry.fid + ')'));
    if (Array.isArray(entry.children) && entry.children.length > 0) {
      const list = el('ul');
      for (const child of entry.children) list.appendChild(cloudNode(child));
      item.appendChild(list);
    }
    return item;
  }
  let cloudAsked = 0;
  async function refreshCloud() {
    if (cloud === null) return;
    // Answers can come back out of order (the timer and the button); only the newest is shown.
    const asked = ++cloudAsked;
    let answer;
    try {
      answer = await (await fetch('/phone/cloud_tree?key=' + encodeURIComponent(new URLSearchParams(location.search).get('key') || ''), { cache: 'no-store' })).json();
    } catch (error) {
      answer = { uid: null, error: String(error) };
    }
    if (asked !== cloudAsked) return;
    cloud.status.textContent = answer.error
      ? answer.error
      : answer.uid === null
        ? 'nobody signed in'
        : 'uid ' + answer.uid + ': ' + answer.used + ' of ' + answer.quota + ' bytes used';
    cloud.tree.replaceChildren(...(answer.tree || []).map(cloudNode));
    if (answer.uid !== null && !answer.error && (answer.tree || []).length === 0) cloud.tree.appendChild(el('li', '(empty)'));
  }
  function mountCloud(container) {
    container.appendChild(el('h2', 'Cloud disk'));
    const status = el('div');
    status.id = 'cloud-status';
    const tree = el('ul');
    tree.id = 'cloud-tree';
    container.appendChild(button('刷新云盘', () => void refreshCloud()));
    container.append(status, tree);
    cloud = { status, tree };
    void refreshCloud();
    setInterval(() => { if (!document.hidden) void refreshCloud(); }, 4000);
  }
  window.hostPanel = {
    refreshCloud,
    events,
    mount(container, sender) {
      send = sender;
      const chooser = document.getElementById('event-list');
      if (chooser) {
        list = chooser;
        status = document.getElementById('event-status');
        showEvents(document.getElementById('event-engine')?.value || 'main', [], null);
      }
      container.appendChild(el('h2', 'Host pages'));
      pages = el('ul'); pages.id = 'host-pages'; container.appendChild(pages);
      mountCloud(container);
    },
    onRecord(message) {
      if (message.kind !== 'host_page' || pages === null) return;
      showPage(message.engineId, unwrap(message.payload));
    },
    onObserved(message) {
      showEvents(message.engineId, message.events, message.error);
    },
  };
})();
`;
}
