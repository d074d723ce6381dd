import { describe, expect, it } from 'vitest';
import { startArgs } from './start_args.mjs';

describe('npm start flags', () => {
  it.each<[string, string[], Record<string, string>, string[], string[]]>([
    [
      'defaults',
      [],
      {},
      ['--inspect', '--seed-templates', '--port', '8787'],
      ['--api-base-url', 'http://127.0.0.1:8787/api'],
    ],
    [
      'the server port moves both',
      ['--port', '5180', '--server-port', '8790'],
      {},
      ['--inspect', '--seed-templates', '--port', '8790'],
      ['--port', '5180', '--api-base-url', 'http://127.0.0.1:8790/api'],
    ],
    [
      'inline form and the environment',
      ['--server-port=8791'],
      { DEVSERVER_PORT: '8800' },
      ['--inspect', '--seed-templates', '--port', '8791'],
      ['--api-base-url', 'http://127.0.0.1:8791/api'],
    ],
    [
      'DEVSERVER_PORT alone',
      ['--dev'],
      { DEVSERVER_PORT: '8800' },
      ['--inspect', '--seed-templates', '--port', '8800'],
      ['--dev', '--api-base-url', 'http://127.0.0.1:8800/api'],
    ],
    [
      'a given API address stays',
      ['--server-port', '8790', '--api-base-url', 'http://10.0.0.2:1/api'],
      {},
      ['--inspect', '--seed-templates', '--port', '8790'],
      ['--api-base-url', 'http://10.0.0.2:1/api'],
    ],
    [
      'test controls on devserver',
      ['--server-test-controls', '--dev'],
      {},
      ['--inspect', '--seed-templates', '--port', '8787', '--test-controls'],
      ['--dev', '--api-base-url', 'http://127.0.0.1:8787/api'],
    ],
    [
      "devserver's state file",
      ['--server-state-file', 'two/state.db', '--port', '5181'],
      {},
      ['--inspect', '--seed-templates', '--port', '8787', '--state-file', 'two/state.db'],
      ['--port', '5181', '--api-base-url', 'http://127.0.0.1:8787/api'],
    ],
  ])('%s', (_name, args, env, server, host) => {
    expect(startArgs(args, env)).toEqual({ server, host, serverPort: Number(server[3]) });
  });

  it.each([[['--server-port']], [['--server-port', 'x']], [['--server-port=0']], [['--server-port', '70000']]])(
    'refuses %j',
    (args) => {
      expect(() => startArgs(args)).toThrow(/bad --server-port/);
    },
  );

  it('refuses --server-state-file without a file', () => {
    expect(() => startArgs(['--server-state-file'])).toThrow(/--server-state-file needs a file/);
  });
});
