// The phone page of the development host: shows one web view per engine (the main
// engine below, child engines stacked over it), the host's toasts and a control panel.
(function () {
  'use strict';
  const DESIGN_WIDTH = 375;
  const DESIGN_HEIGHT = 734;
  const phone = document.getElementById('phone');
  const stage = document.getElementById('stage');
  const toasts = document.getElementById('toasts');
  const views = new Map();
  let mainUrl = '/?engine=main';
  let mainEngineId = 'main';

  function fit() {
    const scale = Math.min(stage.clientWidth / (DESIGN_WIDTH + 32), stage.clientHeight / (DESIGN_HEIGHT + 32));
    phone.style.transform = `translate(-50%, -50%) scale(${scale})`;
  }
  window.addEventListener('resize', fit);
  fit();

  function openView(engineId, url) {
    closeView(engineId);
    const frame = document.createElement('iframe');
    frame.src = url;
    frame.name = engineId;
    frame.dataset.engine = engineId;
    frame.title = engineId;
    phone.insertBefore(frame, toasts);
    views.set(engineId, frame);
  }

  function closeView(engineId) {
    const frame = views.get(engineId);
    if (frame === undefined) return;
    frame.remove();
    views.delete(engineId);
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

  function showEngines(engines) {
    const list = document.getElementById('engines');
    list.replaceChildren();
    for (const engine of engines) {
      const item = document.createElement('li');
      item.textContent = engine.entry ? `${engine.engineId} (${engine.entry}) ` : `${engine.engineId} `;
      if (engine.engineId !== mainEngineId && views.has(engine.engineId)) {
        const close = document.createElement('button');
        close.textContent = 'close';
        close.onclick = () => closeView(engine.engineId);
        item.appendChild(close);
      }
      list.appendChild(item);
    }
  }

  function showRecord(message) {
    const item = document.createElement('li');
    item.textContent = `${message.engineId}: ${message.kind} ${JSON.stringify(message.payload)}`;
    document.getElementById('records').prepend(item);
  }

  const socketUrl = new URL('/phone-socket', window.location.href);
  socketUrl.protocol = socketUrl.protocol === 'https:' ? 'wss:' : 'ws:';
  const socket = new WebSocket(socketUrl.href);
  // The host methods' own panel (host pages, example events), when the host serves one.
  const hostPanel = window.hostPanel;
  if (hostPanel !== undefined) {
    hostPanel.mount(document.getElementById('host-panel'), (message) => socket.send(JSON.stringify(message)));
  }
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
        break;
    }
  });

  document.getElementById('open').onclick = () => {
    socket.send(JSON.stringify({ type: 'openChild', entry: document.getElementById('entry').value }));
  };
  document.getElementById('debug').onchange = () => openView(mainEngineId, mainViewUrl());
  document.getElementById('send').onclick = () => {
    const text = document.getElementById('event-args').value.trim();
    let args;
    try {
      args = text === '' ? null : JSON.parse(text);
    } catch (error) {
      showRecord({ engineId: '-', kind: 'bad event arguments', payload: String(error) });
      return;
    }
    socket.send(
      JSON.stringify({
        type: 'sendEvent',
        engineId: document.getElementById('event-engine').value,
        method: document.getElementById('event-method').value,
        args,
      }),
    );
  };
})();
