// What one engine's calls may cost a host's memory: each host here runs in a process of its own,
// whose resident peak the test reads.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BridgeErrorCode, FILES_CHANNEL } from '../src/platform/bridge/bridge_channels';
import type { PlatformException } from '../src/platform/method_channel';
import { startDevHostProcess } from '../test/helpers/devhost_process';

const MIB = 1024 * 1024;

const codeOf = (call: Promise<unknown>) =>
  call.then(
    () => 'answered',
    (error: unknown) => (error as PlatformException).code,
  );

describe('devhost memory under one engine', () => {
  it('refuses whole reads of a file past one message by its size, before reading it', async () => {
    const host = await startDevHostProcess();
    try {
      const e = await host.connect('reader');
      const file = path.join(await e.platform.paths.temporaryDirectory(), 'big.bin');
      await e.platform.files.writeBytes(file, new Uint8Array(0));
      // Sparse: 512 MiB to read, none of it on the disk.
      fs.truncateSync(file, 512 * MIB);
      const before = host.memory().peak;
      const read = (method: string) => codeOf(e.connection.invoke(FILES_CHANNEL, method, { path: file }));
      expect(await Promise.all(['readBytes', 'readBytes', 'readText', 'readText'].map(read))).toEqual(
        Array(4).fill(BridgeErrorCode.replyTooLarge),
      );
      // Reading any of them whole would have taken 512 MiB.
      expect(host.memory().peak - before).toBeLessThan(128 * MIB);
      fs.truncateSync(file, 1000);
      expect(await e.connection.invoke(FILES_CHANNEL, 'readBytes', { path: file })).toEqual(new Uint8Array(1000));
      expect(await e.connection.invoke(FILES_CHANNEL, 'readText', { path: file })).toBe('\0'.repeat(1000));
    } finally {
      await host.stop();
    }
  }, 60_000);
});
