// The phone page of the development host: shows one web view per engine (the main
// engine below, child engines stacked over it), the host's toasts and a control panel
// whose device toggles the host tells every engine.
(function () {
  'use strict';
  const SIZES = { phone: [375, 734], tablet: [768, 1024] };
  const phone = document.getElementById('phone');
  const stage = document.getElementById('stage');
  const toasts = document.getElementById('toasts');
  const keyboard = document.getElementById('keyboard');
  const statusBar = document.getElementById('status-bar');
  const views = new Map();
  /** The status-bar style each engine set last. */
  const barStyles = new Map();
  let mainUrl = '/?engine=main';
  let mainEngineId = 'main';
  let device = null;

  function fit() {
    const [width, height] = device && device.tablet ? SIZES.tablet : SIZES.phone;
    const scale = Math.min(stage.clientWidth / (width + 32), stage.clientHeight / (height + 32));
    phone.style.transform = `translate(-50%, -50%) scale(${scale})`;
  }
  window.addEventListener('resize', fit);
  fit();

  /** The status bar shows the style of the web view in front (the last one opened). */
  function showStatusBar() {
    const front = [...views.keys()].at(-1);
    const style = front === undefined ? undefined : barStyles.get(front);
    statusBar.dataset.style = style ?? 'dark';
    statusBar.dataset.engine = front ?? '';
  }

  /** True when a box from the element up can still scroll the way a finger moving by dx pushes it. */
  function scrollsAcross(element, dx) {
    for (let el = element; el !== null && el.nodeType === 1; el = el.parentElement) {
      const overflow = el.ownerDocument.defaultView.getComputedStyle(el).overflowX;
      if ((overflow !== 'auto' && overflow !== 'scroll') || el.scrollWidth <= el.clientWidth) continue;
      if (dx > 0 ? el.scrollLeft > 0 : el.scrollLeft + el.clientWidth < el.scrollWidth - 1) return true;
    }
    return false;
  }

  /**
   * Chromium takes a sideways swipe that nothing in a web view scrolls for a step back in its
   * history, whatever the frame's overscroll-behavior says, and the phone page with every engine
   * would be gone; a phone's web view has no such history. Such finger moves are held off in each
   * web view's document (its pointer events, which the app's gestures read, still come).
   */
  function holdHistorySwipes(win) {
    let start = null;
    win.addEventListener(
      'touchstart',
      (event) => {
        const touch = event.touches[0];
        start = event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : null;
      },
      { capture: true, passive: true },
    );
    win.addEventListener(
      'touchmove',
      (event) => {
        const touch = event.touches[0];
        if (start === null || touch === undefined || !event.cancelable) return;
        const dx = touch.clientX - start.x;
        if (Math.abs(dx) <= Math.abs(touch.clientY - start.y)) return;
        if (!scrollsAcross(event.target, dx)) event.preventDefault();
      },
      { capture: true, passive: false },
    );
  }

  holdHistorySwipes(window);

  function openView(engineId, url) {
    removeView(engineId);
    const frame = document.createElement('iframe');
    frame.addEventListener('load', () => {
      if (frame.contentWindow !== null) holdHistorySwipes(frame.contentWindow);
    });
    frame.src = url;
    frame.name = engineId;
    frame.dataset.engine = engineId;
    frame.title = engineId;
    phone.insertBefore(frame, statusBar);
    views.set(engineId, frame);
    barStyles.delete(engineId);
    showStatusBar();
  }

  function removeView(engineId) {
    const frame = views.get(engineId);
    if (frame === undefined) return;
    frame.remove();
    views.delete(engineId);
    showStatusBar();
  }

  /** A screen's exit on each platform: iOS slides it out to the right, Android fades it down. */
  const EXITS = {
    ios: { frames: [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }], duration: 350 },
    android: {
      frames: [
        { opacity: 1, transform: 'translateY(0)' },
        { opacity: 0, transform: 'translateY(8%)' },
      ],
      duration: 300,
    },
  };

  /**
   * A web view the host closes leaves as a native screen does: it plays its exit, and a shield
   * over the phone takes the touches aimed at it until the exit is over, so a second tap on the
   * closing screen reaches nothing beneath it.
   */
  function closeView(engineId) {
    const frame = views.get(engineId);
    if (frame === undefined) return;
    views.delete(engineId);
    showStatusBar();
    const shield = document.createElement('div');
    shield.className = 'closing-view';
    shield.dataset.viewClosing = engineId;
    frame.after(shield);
    const exit = EXITS[device !== null && device.os === 'ios' ? 'ios' : 'android'];
    const animation = frame.animate(exit.frames, { duration: exit.duration, easing: 'ease-in', fill: 'forwards' });
    const gone = () => {
      frame.remove();
      shield.remove();
    };
    animation.finished.then(gone, gone);
  }

  function mainViewUrl() {
    return document.getElementById('debug').checked ? `${mainUrl}&debug=native` : mainUrl;
  }

  function showToast(text, durationMs) {
    const toast = document.createElement('div');
    toast.className = 'toast';
    toast.textContent = text;
    toasts.appendChild(toast);
    setTimeout(() => toast.remove(), durationMs);
  }

  function selectedEngine() {
    return document.getElementById('event-engine').value;
  }

  function askObserved() {
    socket.send(JSON.stringify({ type: 'observed', engineId: selectedEngine() }));
  }

  function showEngines(engines) {
    const list = document.getElementById('engines');
    const ids = document.getElementById('engine-ids');
    list.replaceChildren();
    ids.replaceChildren();
    for (const engine of engines) {
      const item = document.createElement('li');
      item.dataset.engineState = engine.state;
      const name = engine.entry ? `${engine.engineId} (${engine.entry})` : engine.engineId;
      item.textContent = engine.state === 'running' ? `${name} ` : `${name}: ${engine.state} `;
      if (engine.error) {
        const why = document.createElement('span');
        why.className = 'reason';
        why.textContent = engine.error;
        item.appendChild(why);
      }
      if (engine.engineId !== mainEngineId && views.has(engine.engineId)) {
        const close = document.createElement('button');
        close.textContent = 'close';
        close.onclick = () => closeView(engine.engineId);
        item.appendChild(close);
      }
      list.appendChild(item);
      if (engine.state === 'running') {
        const option = document.createElement('option');
        option.value = engine.engineId;
        ids.appendChild(option);
      }
    }
  }

  function showRecord(message) {
    const item = document.createElement('li');
    item.dataset.kind = message.kind;
    item.textContent = `${message.engineId}: ${message.kind} ${JSON.stringify(message.payload)}`;
    document.getElementById('records').prepend(item);
  }

  /** The toggles and the phone follow the host's device state. */
  function showDevice(state, reload) {
    const tabletChanged = device === null || device.tablet !== state.tablet;
    device = state;
    document.querySelector(`input[name="appearance"][value="${state.appearance}"]`).checked = true;
    document.querySelector(`input[name="os"][value="${state.os}"]`).checked = true;
    document.getElementById('connectivity').value = state.connectivity;
    document.getElementById('photo-permission').value = state.photoPermission;
    document.getElementById('storage-permission').value = state.storagePermission;
    document.getElementById('keyboard-toggle').checked = state.keyboardHeight > 0;
    document.getElementById('tablet').checked = state.tablet;
    document.getElementById('status-bar-height').value = String(state.statusBarHeight);
    statusBar.classList.toggle('shown', state.statusBarHeight > 0);
    statusBar.style.height = `${state.statusBarHeight}px`;
    document.body.classList.toggle('dark-device', state.appearance === 'dark');
    phone.classList.toggle('tablet', state.tablet);
    keyboard.classList.toggle('shown', state.keyboardHeight > 0);
    keyboard.style.height = `${state.keyboardHeight}px`;
    if (tabletChanged) fit();
    // Another platform: every web view starts again and greets the host anew.
    if (reload) for (const frame of views.values()) frame.contentWindow?.location.reload();
  }

  const socketUrl = new URL('/phone-socket', window.location.href);
  // The host printed this page's address with its key; the socket is opened only with it.
  socketUrl.search = new URLSearchParams({
    key: new URLSearchParams(window.location.search).get('key') ?? '',
  }).toString();
  socketUrl.protocol = socketUrl.protocol === 'https:' ? 'wss:' : 'ws:';
  const socket = new WebSocket(socketUrl.href);
  const sendToHost = (message) => socket.send(JSON.stringify(message));
  socket.addEventListener('close', () => {
    if (document.body.dataset.ready === 'true') return;
    const notice = document.createElement('p');
    notice.setAttribute('role', 'alert');
    notice.textContent = 'The host refused this page: open the phone page address the host printed (with its key).';
    document.getElementById('panel').prepend(notice);
  });
  // The host methods' own panel (events, host pages), when the host serves one.
  const hostPanel = window.hostPanel;
  if (hostPanel !== undefined) hostPanel.mount(document.getElementById('host-panel'), sendToHost);
  socket.addEventListener('message', (event) => {
    const message = JSON.parse(event.data);
    switch (message.type) {
      case 'welcome': {
        mainUrl = message.mainUrl;
        mainEngineId = message.mainEngineId;
        const select = document.getElementById('entry');
        for (const [entry, route] of Object.entries(message.entries)) {
          const option = document.createElement('option');
          option.value = entry;
          option.textContent = `${entry} (${route})`;
          select.appendChild(option);
        }
        showDevice(message.device, false);
        for (const [engineId, style] of Object.entries(message.statusBarStyles ?? {})) barStyles.set(engineId, style);
        showEngines(message.engines);
        openView(mainEngineId, mainViewUrl());
        document.body.dataset.ready = 'true';
        break;
      }
      case 'open':
        openView(message.engineId, message.url);
        break;
      case 'close':
        closeView(message.engineId);
        break;
      case 'toast':
        showToast(message.text, message.durationMs);
        break;
      case 'record':
        showRecord(message);
        hostPanel?.onRecord(message);
        break;
      case 'engines':
        showEngines(message.engines);
        if (message.engines.some((e) => e.engineId === selectedEngine() && e.state === 'running')) askObserved();
        break;
      case 'observed':
        if (message.engineId === selectedEngine()) hostPanel?.onObserved(message);
        break;
      case 'device':
        showDevice(message.device, message.reload);
        break;
      case 'statusBarStyle':
        barStyles.set(message.engineId, message.style);
        showStatusBar();
        break;
    }
  });

  const toggle = (change, value) => sendToHost({ type: 'device', change, value });
  for (const input of document.querySelectorAll('input[name="appearance"]')) {
    input.onchange = () => toggle('appearance', input.value);
  }
  for (const input of document.querySelectorAll('input[name="os"]')) input.onchange = () => toggle('os', input.value);
  document.getElementById('connectivity').onchange = (event) => toggle('connectivity', event.target.value);
  document.getElementById('photo-permission').onchange = (event) => toggle('photoPermission', event.target.value);
  document.getElementById('storage-permission').onchange = (event) => toggle('storagePermission', event.target.value);
  document.getElementById('keyboard-toggle').onchange = (event) => toggle('keyboard', event.target.checked);
  document.getElementById('tablet').onchange = (event) => toggle('tablet', event.target.checked);
  document.getElementById('status-bar-height').onchange = (event) =>
    toggle('statusBarHeight', Number(event.target.value));
  document.getElementById('install-refuses').onchange = (event) => toggle('failInstall', event.target.checked);
  document.getElementById('crash-recorded').onchange = (event) => toggle('crashRecorded', event.target.checked);
  // The back key goes to the web view on top, as the system sends it to the front activity.
  document.getElementById('back-key').onclick = () => {
    const top = [...views.keys()].at(-1);
    if (top !== undefined) sendToHost({ type: 'back', engineId: top });
  };

  // An app link as Android hands it over: to the running main engine, or as the starting link.
  document.getElementById('open-app-link').onclick = () => {
    sendToHost({ type: 'appLink', link: document.getElementById('app-link').value.trim() });
  };

  document.getElementById('open').onclick = () => {
    sendToHost({ type: 'openChild', entry: document.getElementById('entry').value });
  };
  document.getElementById('debug').onchange = () => openView(mainEngineId, mainViewUrl());
  document.getElementById('event-engine').onchange = askObserved;
  document.getElementById('send').onclick = () => {
    // The host reads the arguments (plain JSON) and shows every failure as a record.
    sendToHost({
      type: 'sendEvent',
      engineId: selectedEngine(),
      method: document.getElementById('event-method').value,
      args: document.getElementById('event-args').value,
    });
  };
})();
