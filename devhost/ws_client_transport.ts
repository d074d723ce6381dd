// Bridge transports over the ws package: the host's side of a page's socket, and the
// page's side for Node programs that play an engine (tests, tools). Both ends take
// text and binary frames.
import WebSocket from 'ws';
import { BridgeErrorCode } from '../src/platform/bridge/bridge_channels';
import type { BridgeFrame } from '../src/platform/bridge/bridge_frames';
import type { BridgeTransport } from '../src/platform/bridge/bridge_transport';
import { frameShape, type FrameShape } from './frame_shape';

/** The phone socket's address for the phone page at `phoneUrl` (the host's printed one, with its key). */
export function phoneSocketUrl(phoneUrl: string): string {
  const page = new URL(phoneUrl);
  return `ws://${page.host}/phone-socket${page.search}`;
}

function rawLength(data: WebSocket.RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data.byteLength;
}

function frameOf(data: WebSocket.RawData, isBinary: boolean): BridgeFrame {
  if (!isBinary) return data.toString();
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  const buffer = Array.isArray(data) ? Buffer.concat(data) : data;
  // A plain view, so byte lists read from it are Uint8Arrays like the page's.
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/** How much a side that sends large replies lets pile up unread on a link. */
export interface UnsentLimits {
  /** Unsent bytes past which calls that come in wait, unread, until the link drains below it again. */
  holdCallsAbove: number;
  /** Unsent bytes past which the link is dropped: the other side has stopped reading. */
  dropAbove: number;
  /** The unsent bytes of all the side's links together: each link's share, and a bound of their own. */
  pool?: UnsentPool;
  /**
   * Bytes of the calls taken from the link and not answered yet past which the link is read no
   * further (the sender backs up) until answers bring them below it again.
   */
  readNoFurtherAbove?: number;
  /**
   * What the links of the side send together: with the socket the link's bytes come in on, they
   * count from their first byte until answered, and while they are past the pool's budget the
   * link is read no further if `holdable` says it may be held.
   */
  incoming?: { pool: IncomingPool; raw: NodeJS.EventEmitter; holdable(): boolean };
  /** Told why the link is dropped, before it goes. */
  onDrop(reason: string): void;
  /**
   * How long the reply a link reads may take before the pool counts it as left unread (1 s
   * unless set): a reply the other side is reading is being sent, not left.
   */
  unreadAfterMs?: number;
}

/** How long a link may take to read a reply before its pool counts it as left unread. */
export const UNREAD_AFTER_MS = 1000;

/** A link as its pool knows it. */
interface PoolMember {
  drop(reason: string): void;
  /** Its share grew (a link left): calls it held may be taken now. */
  shareGrew(): void;
}

/**
 * The unsent bytes of many links together (one side's, a host's). Each link has an equal share
 * of `shared`: past its share a link takes no new calls until it drains. Past `dropAbove` on all
 * links together, the link furthest past its share is dropped, and the next, until they are
 * within it again; a link within its share is never dropped for the others' bytes. Each link
 * tells its count whenever it changes (a reply ages past its time to be read, a send's bytes
 * written).
 */
export class UnsentPool {
  private total = 0;
  private readonly counted = new Map<PoolMember, number>();
  /** Links holding calls until their share lets them on: told when it grows. */
  private readonly holding = new Set<PoolMember>();

  constructor(
    readonly shared: number,
    readonly dropAbove: number,
  ) {}

  /** What one link may hold before it takes no new calls. */
  share(): number {
    return Math.floor(this.shared / Math.max(1, this.counted.size));
  }

  join(member: PoolMember): void {
    this.counted.set(member, 0);
  }

  /** Whether the link holds calls that wait for its share. */
  holds(member: PoolMember, holding: boolean): void {
    if (holding && this.counted.has(member)) this.holding.add(member);
    else this.holding.delete(member);
  }

  leave(member: PoolMember): void {
    const bytes = this.counted.get(member);
    if (bytes === undefined) return;
    this.counted.delete(member);
    this.holding.delete(member);
    this.total -= bytes;
    this.shareGrew();
  }

  private shareGrew(): void {
    for (const other of [...this.holding]) other.shareGrew();
  }

  count(member: PoolMember, unsent: number): void {
    const before = this.counted.get(member);
    if (before === undefined) return;
    this.counted.set(member, unsent);
    this.total += unsent - before;
    let dropped = false;
    while (this.total > this.dropAbove) {
      const share = this.share();
      let most: PoolMember | null = null;
      let mostBytes = share;
      for (const [link, bytes] of this.counted) {
        if (bytes > mostBytes) [most, mostBytes] = [link, bytes];
      }
      if (most === null) break;
      const total = this.total;
      this.counted.delete(most);
      this.holding.delete(most);
      this.total -= mostBytes;
      dropped = true;
      most.drop(
        `${mostBytes} bytes of replies are unread, the most past its share of ${share}, and ${total} on all links, ` +
          `more than ${this.dropAbove}`,
      );
    }
    if (dropped) this.shareGrew();
  }
}

/** A link as its incoming pool knows it. */
export interface IncomingMember {
  /** Bytes of a message still coming in. */
  readonly comingIn: number;
  /** Bytes of its calls come whole that wait for it to read the replies it leaves unread. */
  readonly waitingOnReplies: number;
  /** Whether the pool may hold its reading. */
  holdable(): boolean;
  /** Its reading may have to stop or go on again. */
  recheck(): void;
  /** Closes the link, which holds the pool; it leaves the pool at once. */
  drop(reason: string): void;
}

/** How long the one link read on in a full pool may send nothing of its message before it is dropped. */
export const LEADER_IDLE_MS = 5000;

/**
 * The bytes that the links of one side (a host's) have sent and it has not answered yet: those of
 * messages still coming in, and those of messages come (waiting to be handed on, or calls under
 * way). Past `budget` together, the links that may be held are read no further until answers bring
 * them below it again, each keeping the part of a message it had sent. While what has come is
 * less than half of it, so that answers alone may not free the pool, one of them (the one with
 * most of its message in) is read on until its message has come; one that sends nothing of it for
 * LEADER_IDLE_MS is dropped. Past half, the calls of links that leave their replies unread wait
 * for no answer: the link with most of them is dropped.
 */
export class IncomingPool {
  private partial = 0;
  private complete = 0;
  private full = false;
  private leader: IncomingMember | null = null;
  private readonly members = new Set<IncomingMember>();
  /** When the leader last sent a byte, and the timer that looks at it. */
  private leaderSent = 0;
  private leaderTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly budget: number,
    private readonly options: {
      /** Told each time the pool passes its budget, with what it holds. */
      onFull?(bytes: number): void;
    } = {},
  ) {}

  /** Whether the member's link may be read now. */
  mayRead(member: IncomingMember): boolean {
    return !this.full || member === this.leader || !member.holdable();
  }

  join(member: IncomingMember): void {
    this.members.add(member);
  }

  /** A member's bytes changed: of a message coming in, or of messages come. */
  add(member: IncomingMember, partial: number, complete: number): void {
    this.partial += partial;
    this.complete += complete;
    if (member === this.leader) {
      if (member.comingIn === 0) this.leader = null;
      else if (partial > 0) this.leaderSent = performance.now();
    }
    this.look();
  }

  /** A member's calls that wait for its replies changed. */
  recheck(): void {
    this.look();
  }

  leave(member: IncomingMember, partial: number, complete: number): void {
    this.members.delete(member);
    if (this.leader === member) this.leader = null;
    this.add(member, -partial, -complete);
  }

  private look(): void {
    const full = this.partial + this.complete > this.budget;
    let leader = this.leader;
    if (!full) leader = null;
    else if (leader === null && this.complete <= this.budget / 2) {
      let most = 0;
      for (const member of this.members) {
        if (member.comingIn > most && member.holdable()) [leader, most] = [member, member.comingIn];
      }
    }
    if (full !== this.full || leader !== this.leader) {
      if (full && !this.full) this.options.onFull?.(this.partial + this.complete);
      this.full = full;
      if (leader !== this.leader) this.watch(leader);
      for (const member of [...this.members]) member.recheck();
    }
    if (full && leader === null && this.complete > this.budget / 2) this.dropWaiting();
  }

  /** Watches a new leader for the bytes it sends. */
  private watch(leader: IncomingMember | null): void {
    this.leader = leader;
    if (this.leaderTimer !== null) clearTimeout(this.leaderTimer);
    this.leaderTimer = null;
    if (leader === null) return;
    this.leaderSent = performance.now();
    const check = () => {
      this.leaderTimer = null;
      if (this.leader !== leader) return;
      const left = this.leaderSent + LEADER_IDLE_MS - performance.now();
      if (left > 0) {
        this.leaderTimer = setTimeout(check, Math.ceil(left));
        return;
      }
      leader.drop(
        `it sent nothing of its message for ${LEADER_IDLE_MS} ms while the links of other pages waited for it`,
      );
    };
    this.leaderTimer = setTimeout(check, LEADER_IDLE_MS);
  }

  /** Drops the link whose calls wait most for it to read its replies, if any. */
  private dropWaiting(): void {
    let most: IncomingMember | null = null;
    for (const member of this.members) {
      if (member.holdable() && member.waitingOnReplies > (most?.waitingOnReplies ?? 0)) most = member;
    }
    if (most === null) return;
    most.drop(
      `${most.waitingOnReplies} bytes of its calls wait for it to read its replies while the links of other pages ` +
        `sent ${this.partial + this.complete} the host has not answered, more than ${this.budget}`,
    );
  }
}

/** What a side that parses calls of many engines on one thread reads of one message. */
export interface MessageCaps {
  /** Messages whose JSON is shorter than this are parsed without a look: any shape of it parses quickly. */
  lookFrom: number;
  /** The deepest nesting of lists and maps a message may have. */
  maxDepth: number;
  /** The most keys one map of a message may hold. */
  maxKeys: number;
  /** The most items (values and keys) a call on `channel` may hold; null is a channel not read as plain text. */
  maxItems(channel: string | null): number;
  /** Told why the link is closed, before it goes. */
  onRefuse(reason: string): void;
}

/** The message JSON of a frame as it came: the whole of a text frame, the head of a binary one. */
function jsonBytes(data: Buffer, isBinary: boolean): Uint8Array {
  if (!isBinary) return data;
  if (data.length < 4) return data.subarray(0, 0);
  return data.subarray(4, 4 + Math.min(data.readUInt32LE(0), data.length - 4));
}

/** Why a message is refused unread, or null when it may be parsed. */
function refusalOf(shape: FrameShape, caps: MessageCaps): string | null {
  if (shape.depth > caps.maxDepth) return `a message nests deeper than ${caps.maxDepth} levels`;
  if (shape.mostKeys > caps.maxKeys) return `a message holds a map of more than ${caps.maxKeys} keys`;
  const most = caps.maxItems(shape.channel);
  if (shape.items > most) return `a message holds ${shape.items} items, more than ${most} on its channel`;
  return null;
}

/**
 * The bridge over an open socket. With caps, a message whose JSON is long is read for its shape,
 * in slices, before it is parsed; one past the caps closes the link unparsed, as a message past
 * the size limit does (close code 1009), after an error answers it if it is a call. Later
 * messages wait behind it, unread. With limits, no new call is handed on while the link holds
 * more unsent bytes than `holdCallsAbove` or its share of the pool (the socket stops reading
 * meanwhile, so the sender backs up), and a link whose replies of calls already under way pile up
 * past `dropAbove`, or that is furthest past its share when the pool is past its bound, is dropped: their bytes
 * would otherwise stay in memory for as long as the other side reads none.
 */
export function wsTransport(
  socket: WebSocket,
  limits: UnsentLimits | null = null,
  caps: MessageCaps | null = null,
): BridgeTransport {
  // A frame past the size limit (or a protocol fault) makes ws close the socket and emit an
  // error; unheard, that error would end the whole process.
  socket.on('error', () => undefined);
  const listeners = new Set<(frame: BridgeFrame) => void>();
  const held: BridgeFrame[] = [];
  let paused = false;
  // A link joins its pool at its first reply: links that are sent nothing take no share.
  let joined = false;
  const backedUp = () =>
    limits !== null && socket.bufferedAmount > Math.min(limits.holdCallsAbove, limits.pool?.share() ?? Infinity);
  const incoming = limits?.incoming;
  // The link's bytes in its incoming pool, until it closes: those come in since its last message,
  // and those of its messages come: the sizes of those not handed on yet (in order), and its calls under way.
  let comingIn = 0;
  let come = 0;
  const waiting: number[] = [];
  let countsIn = incoming !== undefined;
  const countIn = (partial: number, complete: number) => {
    if (!countsIn || (partial === 0 && complete === 0)) return;
    comingIn += partial;
    come += complete;
    incoming!.pool.add(inMember, partial, complete);
  };
  const deliver = (frame: BridgeFrame) => {
    // A call among them counts on as under way, from its receiver: the frame itself is handed on.
    for (const listener of [...listeners]) listener(frame);
    countIn(0, -(waiting.shift() ?? 0));
  };
  /** Frames come in while one is looked at: they wait behind it, in order. */
  const looked: [Buffer, boolean][] = [];
  let looking = false;
  let refused = false;
  /** The bytes of the calls taken and not answered yet, and whether they hold the link's reading. */
  let underWay = 0;
  let tooMuchUnderWay = false;
  const pauseWhileBusy = () => {
    if (joined) pool!.holds(member, held.length > 0);
    const heldByPool = incoming !== undefined && !incoming.pool.mayRead(inMember);
    const busy = !refused && (looking || held.length > 0 || tooMuchUnderWay || heldByPool);
    if (busy === paused) return;
    paused = busy;
    if (busy) socket.pause();
    else socket.resume();
  };
  const drained = () => {
    while (held.length > 0 && !backedUp()) deliver(held.shift()!);
    pauseWhileBusy();
  };
  const drop = (reason: string) => {
    // A closing socket still holds its unsent bytes (ws waits for the other side's close):
    // they go only when it is destroyed.
    if (socket.readyState === WebSocket.CLOSED) return;
    limits?.onDrop(`${reason}: the link is closed`);
    // Out of its incoming pool at once, so that the pool's next look does not count it.
    leaveIncoming();
    held.length = 0;
    // No close handshake: the other side reads nothing, and the bytes go with the socket.
    socket.terminate();
  };
  const member: PoolMember = {
    drop,
    shareGrew: () => {
      if (held.length > 0) drained();
    },
  };
  const pool = limits?.pool;
  const unreadAfterMs = limits?.unreadAfterMs ?? UNREAD_AFTER_MS;
  /** Replies with bytes still unsent, oldest first: how many bytes each added, and when. */
  const unsentReplies: { bytes: number; at: number }[] = [];
  let recountTimer: ReturnType<typeof setTimeout> | null = null;
  /** What the link's pool counts it as leaving unread. */
  let unread = 0;
  /**
   * Tells the pool what the link leaves unread: its unsent bytes, but those of the one reply it
   * is reading while that is younger than its time to be read and none waits behind it (a link
   * with replies piling up has stopped reading); comes back when that one ages.
   */
  const recount = () => {
    if (recountTimer !== null) clearTimeout(recountTimer);
    recountTimer = null;
    if (pool === undefined) return;
    const reading = unsentReplies.length === 1 ? unsentReplies[0] : undefined;
    const left = reading === undefined ? 0 : reading.at + unreadAfterMs - performance.now();
    const was = unread;
    unread = Math.max(0, socket.bufferedAmount - (left > 0 ? reading!.bytes : 0));
    pool.count(member, unread);
    if (was === 0 && unread > 0 && held.length > 0 && countsIn) incoming!.pool.recheck();
    if (left > 0 && socket.readyState !== WebSocket.CLOSED) recountTimer = setTimeout(recount, Math.ceil(left));
  };
  const join = () => {
    if (joined || pool === undefined || socket.readyState !== WebSocket.OPEN) return;
    joined = true;
    pool.join(member);
  };
  if (pool !== undefined) {
    socket.once('close', () => {
      if (recountTimer !== null) clearTimeout(recountTimer);
      pool.leave(member);
    });
  }
  const accept = (frame: BridgeFrame) => {
    if (held.length === 0 && !backedUp()) {
      deliver(frame);
      return;
    }
    held.push(frame);
    pauseWhileBusy();
    if (unread > 0 && countsIn) incoming!.pool.recheck();
  };
  const lookThrough = async (caps: MessageCaps) => {
    looking = true;
    pauseWhileBusy();
    while (looked.length > 0) {
      const [data, isBinary] = looked[0]!;
      const json = jsonBytes(data, isBinary);
      // Read no further than past the cap of a channel named already.
      const past = (sofar: FrameShape) => sofar.channel !== null && sofar.items > caps.maxItems(sofar.channel);
      const shape = json.length < caps.lookFrom ? null : await frameShape(json, caps, past);
      const refusal = shape === null ? null : refusalOf(shape, caps);
      if (socket.readyState !== WebSocket.OPEN) return;
      if (shape !== null && refusal !== null) {
        caps.onRefuse(`${refusal}: the link is closed`);
        // Read on, for the other side's close, but take nothing more.
        refused = true;
        looked.length = 0;
        held.length = 0;
        pauseWhileBusy();
        // The call is answered, so that the caller's wait ends with the reason, not with the link alone.
        if (shape.type === 'call' && shape.id !== null) {
          const message = `${refusal}: the call is refused unread and the link is closed`;
          socket.send(
            JSON.stringify({ type: 'error', id: shape.id, code: BridgeErrorCode.badArguments, message, details: null }),
          );
        }
        socket.close(1009, 'message past the caps');
        return;
      }
      looked.shift();
      accept(frameOf(data, isBinary));
    }
    looking = false;
    pauseWhileBusy();
  };
  const onData = (chunk: Buffer) => countIn(chunk.length, 0);
  const leaveIncoming = () => {
    if (!countsIn) return;
    incoming!.raw.off('data', onData);
    countsIn = false;
    incoming!.pool.leave(inMember, comingIn, come);
  };
  const inMember: IncomingMember = {
    get comingIn() {
      return comingIn;
    },
    get waitingOnReplies() {
      // Calls held for replies it is still reading in time wait for those, not for nothing.
      if (unread === 0) return 0;
      let bytes = 0;
      for (let i = 0; i < held.length; i++) bytes += waiting[i] ?? 0;
      return bytes;
    },
    holdable: () => incoming?.holdable() ?? false,
    recheck: () => pauseWhileBusy(),
    drop,
  };
  if (incoming !== undefined) {
    incoming.raw.on('data', onData);
    incoming.pool.join(inMember);
    socket.once('close', leaveIncoming);
  }
  socket.on('message', (data: WebSocket.RawData, isBinary: boolean) => {
    if (refused) return;
    // What came in so far is this message (with its frames' heads) and perhaps the start of the next.
    if (incoming !== undefined) {
      const bytes = rawLength(data);
      waiting.push(bytes);
      countIn(-comingIn, bytes);
    }
    if (caps !== null && Buffer.isBuffer(data) && (looking || jsonBytes(data, isBinary).length >= caps.lookFrom)) {
      looked.push([data, isBinary]);
      if (!looking) void lookThrough(caps);
      return;
    }
    accept(frameOf(data, isBinary));
  });
  return {
    binary: true,
    send(message) {
      if (limits === null) {
        socket.send(message);
        return;
      }
      join();
      const before = socket.bufferedAmount;
      let reply: { bytes: number; at: number } | null = null;
      socket.send(message, () => {
        const at = reply === null ? -1 : unsentReplies.indexOf(reply);
        if (at >= 0) unsentReplies.splice(at, 1);
        recount();
        if (held.length > 0) drained();
      });
      const unsent = socket.bufferedAmount;
      if (unsent > limits.dropAbove) {
        pool?.leave(member);
        drop(`${unsent} bytes of replies are unread, more than ${limits.dropAbove}`);
        return;
      }
      // Bytes the socket could not take at once: the other side has its time to read them, if
      // it reads the replies before them.
      if (unsent > before) {
        reply = { bytes: unsent - before, at: performance.now() };
        unsentReplies.push(reply);
        recount();
      }
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onClose(listener) {
      socket.on('close', listener);
      return () => socket.off('close', listener);
    },
    close: () => socket.close(),
    underWay(bytes) {
      underWay += bytes;
      countIn(0, bytes);
      const over = underWay > (limits?.readNoFurtherAbove ?? Infinity);
      if (over === tooMuchUnderWay) return;
      tooMuchUnderWay = over;
      pauseWhileBusy();
    },
  };
}

export function connectNodeTransport(url: string): Promise<BridgeTransport> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('error', reject);
    socket.once('open', () => {
      socket.off('error', reject);
      resolve(wsTransport(socket));
    });
  });
}
