// Runs conversion jobs off the server's thread, each in a process of its own
// (job_process.ts) with a heap limit, a memory limit and a time limit: a job past a limit is
// killed and refused with the code of a source too large. At most `running` jobs run at once
// and `ownerRunning` of one owner (a user, or an anonymous session); the others wait, in
// order, up to `waiting` overall and `ownerJobs` of one owner running or waiting; the rest are
// refused as busy. The owner's caps hold for the client too (its address): accounts and
// sessions cost nothing, so many of one client share one client's places. A client refused
// for a full queue while it held no place gets the next waiting place that frees, before the
// clients that hold places, so a few clients retrying at once cannot keep the others out.
// When a running place frees, a waiting client with fewer jobs running goes first. One
// process is kept started ahead, so the next job does not wait for the libraries to load.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { JobReply, JobResult, JobSpec } from './job_process';

/** A source past a cap (package size, pages, pixels, text, the job's time or memory). */
export const CODE_SOURCE_TOO_LARGE = 413;
/** Too many jobs at once, overall or of one owner. */
export const CODE_BUSY = 429;
export const CODE_UNSUPPORTED = -5602;
export const CODE_FAIL = -1;

export interface JobLimits {
  running: number;
  ownerRunning: number;
  waiting: number;
  ownerJobs: number;
  timeMs: number;
  /** Resident memory of a job's process. */
  memoryBytes: number;
}

export const JOB_LIMITS: JobLimits = {
  running: 2,
  ownerRunning: 1,
  // A waiting job holds its upload (up to the body cap) in the server's memory.
  waiting: 6,
  // The app runs three conversions at once.
  ownerJobs: 3,
  timeMs: 60_000,
  memoryBytes: 512 * 1024 * 1024,
};

export class JobRefused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..', '..');
const JOB_MODULE = path.join(HERE, 'job_process.ts');
const MEMORY_CHECK_MS = 100;
/** How long a client refused for a full queue keeps its turn for the next waiting place. */
const TURN_MS = 30_000;
const PAGE_BYTES = 4096;

/** Resident bytes of a process, from /proc; null where there is none. */
function residentBytes(pid: number): number | null {
  try {
    return Number(fs.readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * PAGE_BYTES;
  } catch {
    return null;
  }
}

interface JobProcess {
  child: ChildProcess;
  ready: Promise<void>;
  /** The first reply after "ready", or null when it ended without one. */
  reply: Promise<JobReply | null>;
  /** The last bytes it wrote to stderr. */
  stderr(): string;
}

interface Owner {
  running: number;
  jobs: number;
}

/** Who asks for a job: the account or session, and the client it comes from. */
export interface JobAsker {
  owner: string;
  client: string;
}

export class ConversionJobs {
  private active = 0;
  private readonly queue: { owners: Owner[]; resolve(): void; reject(error: Error): void }[] = [];
  private readonly owners = new Map<string, Owner>();
  /** Clients refused for a full queue while they held no place, in order, with the time of the refusal. */
  private readonly turns: { client: string; at: number }[] = [];
  private readonly live = new Set<ChildProcess>();
  private spare: JobProcess | null = null;
  private closed = false;

  constructor(
    private readonly limits: JobLimits = JOB_LIMITS,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** Jobs running now, and waiting. */
  get counts(): { running: number; waiting: number } {
    return { running: this.active, waiting: this.queue.length };
  }

  /** Runs the job when a place is free; refuses it at once when too many run or wait. */
  async run(asker: JobAsker, spec: JobSpec): Promise<JobResult> {
    if (this.closed) throw new JobRefused(CODE_BUSY, 'the server is stopping');
    const keys = [`owner ${asker.owner}`, `client ${asker.client}`];
    const owners = keys.map((key) => this.owners.get(key) ?? { running: 0, jobs: 0 });
    const [owner, client] = owners as [Owner, Owner];
    if (owner.jobs >= this.limits.ownerJobs)
      throw new JobRefused(CODE_BUSY, `at most ${this.limits.ownerJobs} conversions of one user at once`);
    if (client.jobs >= this.limits.ownerJobs)
      throw new JobRefused(CODE_BUSY, `at most ${this.limits.ownerJobs} conversions of one client at once`);
    const free = (of: Owner[]) =>
      this.active < this.limits.running && of.every((o) => o.running < this.limits.ownerRunning);
    if (!free(owners) && !this.mayWait(asker.client, owner.jobs + client.jobs > 0))
      throw new JobRefused(CODE_BUSY, 'too many conversions at once, try again later');
    this.dropTurn(asker.client);
    keys.forEach((key, i) => this.owners.set(key, owners[i]!));
    for (const o of owners) o.jobs++;
    try {
      // A job that ends hands its place over, counted, to the one it starts.
      if (!free(owners)) await new Promise<void>((resolve, reject) => this.queue.push({ owners, resolve, reject }));
      else this.take(owners);
      try {
        return await this.runInProcess(spec);
      } finally {
        this.active--;
        for (const o of owners) o.running--;
        // Of the jobs waiting whose owner and client may run, the first of a client with the fewest running.
        let next = -1;
        this.queue.forEach((waiting, i) => {
          if (!free(waiting.owners)) return;
          if (next < 0 || waiting.owners[1]!.running < this.queue[next]!.owners[1]!.running) next = i;
        });
        if (next >= 0) {
          const [waiting] = this.queue.splice(next, 1);
          this.take(waiting!.owners);
          waiting!.resolve();
        }
      }
    } finally {
      keys.forEach((key, i) => {
        if (--owners[i]!.jobs === 0) this.owners.delete(key);
      });
    }
  }

  /**
   * Whether the client may take a waiting place: the places free are kept for the clients
   * refused before it while they held none. A client that holds no place and is refused gets
   * its turn.
   */
  private mayWait(client: string, holdsPlace: boolean): boolean {
    const now = Date.now();
    for (let i = this.turns.length - 1; i >= 0; i--) if (now - this.turns[i]!.at > TURN_MS) this.turns.splice(i, 1);
    const at = this.turns.findIndex((turn) => turn.client === client);
    const ahead = holdsPlace || at < 0 ? this.turns.length : at;
    if (this.queue.length + ahead < this.limits.waiting) return true;
    if (at >= 0) this.turns[at]!.at = now;
    else if (!holdsPlace) {
      this.turns.push({ client, at: now });
      if (this.turns.length > this.limits.waiting) this.turns.shift();
    }
    return false;
  }

  private dropTurn(client: string): void {
    const at = this.turns.findIndex((turn) => turn.client === client);
    if (at >= 0) this.turns.splice(at, 1);
  }

  private take(owners: readonly Owner[]): void {
    this.active++;
    for (const o of owners) o.running++;
  }

  /** Ends every job process and refuses the jobs still waiting. */
  close(): void {
    this.closed = true;
    for (const waiting of this.queue.splice(0)) waiting.reject(new JobRefused(CODE_BUSY, 'the server is stopping'));
    for (const child of this.live) child.kill('SIGKILL');
    this.spare = null;
  }

  private start(): JobProcess {
    const heapMb = Math.max(64, Math.floor((this.limits.memoryBytes * 0.6) / (1024 * 1024)));
    const child = fork(JOB_MODULE, [], {
      cwd: ROOT,
      execArgv: ['--import', 'tsx', `--max-old-space-size=${heapMb}`, '--expose-gc'],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    // A send to a process that has ended errs on the process; its end is heard by its 'exit'.
    const failed = new Promise<Error>((resolve) => child.on('error', resolve));
    // A process that could not start (no descriptor left, no binary) has no pid and no pipes, says
    // why by its 'error' alone and never exits.
    if (child.pid === undefined) {
      const ready = failed.then((error) => {
        if (this.spare?.child === child) this.spare = null;
        throw new JobRefused(CODE_FAIL, `the conversion process did not start: ${error.message}`);
      });
      ready.catch(() => {});
      return { child, ready, reply: ready.then(() => null, () => null), stderr: () => '' };
    }
    this.live.add(child);
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString('utf8')).slice(-4096)));
    const exited = new Promise<null>((resolve) =>
      child.once('exit', () => {
        this.live.delete(child);
        if (this.spare?.child === child) this.spare = null;
        resolve(null);
      }),
    );
    const messages: JobReply[] = [];
    let wake: (() => void) | null = null;
    child.on('message', (message: JobReply) => {
      messages.push(message);
      wake?.();
    });
    const next = async (): Promise<JobReply | null> => {
      while (messages.length === 0) {
        const arrived = new Promise<void>((resolve) => (wake = resolve));
        if ((await Promise.race([arrived, exited])) === null && messages.length === 0) return null;
      }
      return messages.shift()!;
    };
    const ready = next().then((first) => {
      if (first === null || !('ready' in first))
        throw new Error(`the job process ended before it was ready: ${stderr}`);
    });
    ready.catch(() => {});
    return { child, ready, reply: ready.then(next, () => null), stderr: () => stderr };
  }

  private async runInProcess(spec: JobSpec): Promise<JobResult> {
    const job = this.spare ?? this.start();
    this.spare = this.closed ? null : this.start();
    // A process that did not start has no pid: a kill of it would go to the server's whole process group.
    const kill = () => {
      if (job.child.pid !== undefined && job.child.exitCode === null && job.child.signalCode === null)
        job.child.kill('SIGKILL');
    };
    if (this.closed) kill();
    let stopped: string | null = null;
    const stop = (why: string) => {
      stopped ??= why;
      kill();
    };
    const timer = setTimeout(
      () => stop(`the conversion ran longer than ${this.limits.timeMs / 1000} s and was stopped`),
      this.limits.timeMs,
    );
    const watch = setInterval(() => {
      const bytes = job.child.pid === undefined ? null : residentBytes(job.child.pid);
      if (bytes !== null && bytes > this.limits.memoryBytes)
        stop(`the conversion needed more than ${this.limits.memoryBytes / (1024 * 1024)} MiB and was stopped`);
    }, MEMORY_CHECK_MS);
    try {
      try {
        await job.ready;
      } catch (error) {
        if (stopped !== null) throw new JobRefused(CODE_SOURCE_TOO_LARGE, stopped);
        throw error;
      }
      job.child.send(spec);
      const reply = await job.reply;
      if (stopped !== null) throw new JobRefused(CODE_SOURCE_TOO_LARGE, stopped);
      if (reply === null) {
        if (/heap out of memory/i.test(job.stderr()))
          throw new JobRefused(CODE_SOURCE_TOO_LARGE, 'the conversion ran out of memory and was stopped');
        this.log(`a conversion process ended without an answer: ${job.stderr().slice(-500)}`);
        throw new JobRefused(CODE_FAIL, 'the conversion stopped');
      }
      if ('done' in reply) return reply.done;
      if ('refused' in reply)
        throw new JobRefused(reply.refused.overCap ? CODE_SOURCE_TOO_LARGE : CODE_UNSUPPORTED, reply.refused.message);
      if ('failed' in reply) throw new JobRefused(CODE_FAIL, reply.failed);
      throw new JobRefused(CODE_FAIL, 'the conversion answered out of turn');
    } finally {
      clearTimeout(timer);
      clearInterval(watch);
      kill();
    }
  }
}
