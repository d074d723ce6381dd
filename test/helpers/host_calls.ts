// Calls into the development host's method handlers with a context of a temporary data
// folder, keeping the events it sends back and the effects it records.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { dropState, settle } from '../../devhost/host_methods/host_state';
import { hostMethods, type HostContext } from '../../devhost/host_methods/index';
import type { CodecValue } from '../../src/platform/method_channel';

export interface HostCalls {
  dataDir: string;
  call(method: string, args?: CodecValue): Promise<CodecValue>;
  /** Arguments of the events of that name the host sent, in order. */
  eventsOf(method: string): CodecValue[];
  dispose(): void;
}

export function hostCalls(): HostCalls {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-calls-'));
  const sent: { method: string; args: CodecValue }[] = [];
  const ctx: HostContext = {
    engineId: 'main',
    dataDir,
    sendEvent: async (_engineId, method, args) => {
      sent.push({ method, args: args ?? null });
      return null;
    },
    relay: () => {},
    openChildEngine: async () => 'child-1',
    showToast: () => {},
    record: () => {},
  };
  return {
    dataDir,
    async call(method, args = null) {
      const handler = hostMethods[method];
      if (handler === undefined) throw new Error(`no handler for ${method}`);
      const result = await handler(args, ctx);
      await settle(ctx);
      return result;
    },
    eventsOf: (method) => sent.filter((s) => s.method === method).map((s) => s.args),
    dispose() {
      dropState(dataDir);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
