// devserver's resident memory (in a process of its own) under raw connections that each declare
// a form of 64 KiB less one byte and send all of it but the last byte, held open; against the
// floor, the same connections sending the same headers and no body. 4,000 connections, and
// 1,024 (as many as may send bodies at once, so none is refused). Each sample is a fresh server:
// the growth of its resident memory above its start, the most seen (read every 10 ms) from the
// first write until it settles, once every connection has been answered or has written all it
// sends and neither the answers nor the resident size change between two reads; then the
// connections are closed, and once the server has closed them, the heap and buffers it still
// holds after a collection. Figures: the growth of each, the ratio to the floor, and the bodies'
// growth against the floor's plus what the bodies arriving at once may hold (1,024 of 64 KiB).
import net from 'node:net';
import os from 'node:os';
import fs from 'node:fs';
import { MAX_OPEN_BODIES } from '../devserver/dev_server';
import { startDevServerProcess, type DevServerProcess } from '../test/helpers/devserver_process';
import { report, timingOf, type RatioSpec, type TaskTiming } from './harness';

const MiB = 1024 * 1024;
const SIZES = [4000, MAX_OPEN_BODIES];
const DECLARED = 64 * 1024 - 1;
const SENT = DECLARED - 1;
const ROUNDS = 10;
/** What the bodies arriving at once may hold beyond the floor: each up to 64 KiB. */
const BODIES_BOUND_MIB = (MAX_OPEN_BODIES * 64 * 1024) / MiB;
const CONNECT_AT_ONCE = 500;

type Kind = 'bodies' | 'floor';

interface Sample {
  peakMib: number;
  settledMib: number;
  /** Heap and buffers held after a collection, once every connection closed, above the start. */
  keptMib: number;
  statuses: Record<string, number>;
}

const fdCount = (pid: number) => fs.readdirSync(`/proc/${pid}/fd`).length;

/** Resolves when `ready` holds, looking again every `everyMs`. */
async function until(ready: () => boolean, everyMs = 20): Promise<void> {
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, everyMs));
}

interface Held {
  socket: net.Socket;
  status: string | null;
  written: boolean;
  closed: boolean;
}

function open(port: number, host: string): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, host);
    const held: Held = { socket, status: null, written: false, closed: false };
    socket.once('connect', () => {
      socket.off('error', reject);
      socket.on('error', () => undefined);
      resolve(held);
    });
    socket.once('error', reject);
    let head = '';
    socket.on('data', (chunk: Buffer) => {
      if (held.status !== null) return;
      head += chunk.toString('latin1');
      const end = head.indexOf('\r\n');
      if (end >= 0) held.status = head.slice(9, 12);
    });
    socket.once('close', () => (held.closed = true));
  });
}

async function sample(kind: Kind, connections: number): Promise<Sample> {
  const server: DevServerProcess = await startDevServerProcess();
  try {
    const { hostname, port } = new URL(server.origin);
    const head =
      `POST /api/login/getsmscode HTTP/1.1\r\nhost: ${hostname}:${port}\r\n` +
      `content-type: application/x-www-form-urlencoded\r\ncontent-length: ${DECLARED}\r\n\r\n`;
    const request = Buffer.from(kind === 'bodies' ? head + 'a='.padEnd(SENT, '1') : head, 'latin1');
    // The server has answered once, so its first request's work is not in the growth.
    await (await fetch(`${server.origin}/ping`)).arrayBuffer();
    const startFds = fdCount(server.pid);
    const keptBefore = await server.kept();
    const before = server.memory().own;
    let peak = before;
    const timer = setInterval(() => (peak = Math.max(peak, server.memory().own)), 10);
    const conns: Held[] = [];
    try {
      for (let at = 0; at < connections; at += CONNECT_AT_ONCE) {
        const batch = Math.min(CONNECT_AT_ONCE, connections - at);
        conns.push(...(await Promise.all(Array.from({ length: batch }, () => open(Number(port), hostname)))));
      }
      for (const held of conns) held.socket.write(request, (error) => (held.written = error == null));
      // Every connection answered, closed, or done writing; then until neither the answers nor the
      // resident size change between two reads.
      const answered = () => conns.filter((held) => held.status !== null || held.closed).length;
      await until(() => conns.every((held) => held.status !== null || held.closed || held.written));
      let last = { answers: answered(), rss: server.memory().own };
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        const now = { answers: answered(), rss: server.memory().own };
        if (now.answers === last.answers && now.rss <= last.rss) break;
        last = now;
      }
      const settled = server.memory().own;
      clearInterval(timer);
      peak = Math.max(peak, settled);
      const statuses: Record<string, number> = {};
      for (const held of conns) {
        const key = held.status ?? (held.closed ? 'closed unanswered' : 'held');
        statuses[key] = (statuses[key] ?? 0) + 1;
      }
      for (const held of conns) held.socket.destroy();
      await until(() => fdCount(server.pid) <= startFds);
      // What the closed connections leave is let go a moment after their closes: until it stops falling.
      let kept = await server.kept();
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        const now = await server.kept();
        if (now > kept - MiB) break;
        kept = now;
      }
      const keptMib = (kept - keptBefore) / MiB;
      return { peakMib: (peak - before) / MiB, settledMib: (settled - before) / MiB, keptMib, statuses };
    } finally {
      clearInterval(timer);
      for (const held of conns) held.socket.destroy();
    }
  } finally {
    await server.stop();
  }
}

const samples = new Map<string, Sample[]>();
const key = (kind: Kind, connections: number) => `${kind} ${connections}`;
for (let round = 0; round < ROUNDS; round++) {
  for (const connections of SIZES) {
    const order: Kind[] = round % 2 === 0 ? ['floor', 'bodies'] : ['bodies', 'floor'];
    for (const kind of order) {
      const list = samples.get(key(kind, connections)) ?? [];
      list.push(await sample(kind, connections));
      samples.set(key(kind, connections), list);
    }
  }
}

const timings: Record<string, TaskTiming> = {};
const ratios: RatioSpec[] = [];
const notes: Record<string, unknown> = { rounds: ROUNDS, declaredBytes: DECLARED, sentBytes: SENT };
for (const connections of SIZES) {
  const bodies = samples.get(key('bodies', connections))!;
  const floor = samples.get(key('floor', connections))!;
  const of = (list: Sample[], pick: (s: Sample) => number): TaskTiming => timingOf(list.map(pick));
  const names = {
    bodies: `${connections} connections, ${SENT} of ${DECLARED} bytes each: most growth (MiB)`,
    floor: `${connections} connections, headers only: most growth (MiB)`,
    bound: `${connections} connections: floor's most growth + ${BODIES_BOUND_MIB} MiB`,
  };
  timings[names.bodies] = of(bodies, (s) => s.peakMib);
  timings[names.floor] = of(floor, (s) => s.peakMib);
  timings[`${connections} connections, bodies: settled growth (MiB)`] = of(bodies, (s) => s.settledMib);
  timings[`${connections} connections, headers only: settled growth (MiB)`] = of(floor, (s) => s.settledMib);
  timings[`${connections} connections, bodies: kept after the closes (MiB)`] = of(bodies, (s) => s.keptMib);
  timings[names.bound] = of(floor, (s) => s.peakMib + BODIES_BOUND_MIB);
  ratios.push(
    {
      name: `${connections} connections: bodies / headers only, most growth`,
      numerator: names.bodies,
      denominator: names.floor,
      baseline: `the same ${connections} connections sending the headers only`,
    },
    {
      name: `${connections} connections: bodies' most growth / (floor's + ${BODIES_BOUND_MIB} MiB)`,
      numerator: names.bodies,
      denominator: names.bound,
      target: 1,
      baseline: `the floor's growth and ${MAX_OPEN_BODIES} bodies of 64 KiB`,
    },
  );
  notes[`${connections} connections: answers at the state (first round)`] = {
    bodies: bodies[0]!.statuses,
    headersOnly: floor[0]!.statuses,
  };
}
report(import.meta.url, timings, ratios, { ...notes, load: os.loadavg()[0] });
