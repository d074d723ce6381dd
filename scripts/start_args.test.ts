/*
 * Checks how startArgs splits one argument list between devserver and the host, which input it
 * refuses, and that the help text agrees with the flags the two programs read. The split cases
 * pass their own environment object, so the variables of the shell running the tests play no part.
 * The last test reads the programs' sources from disk and finds flags by the way they are looked
 * up there, so a new style of lookup needs its pattern extended.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { START_HELP, startArgs } from './start_args.mjs';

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
    // The port is read back from the expected list, where it is the fourth item: '--inspect',
    // '--seed-templates', '--port', '8790' gives serverPort 8790.
    expect(startArgs(args, env)).toEqual({ server, host, serverPort: Number(server[3]) });
  });

  // A missing value is read as an empty string, which is refused by name because Number('') would
  // be 0. The others fail as NaN, as below 1 and as above 65535.
  it.each([[['--server-port']], [['--server-port', 'x']], [['--server-port=0']], [['--server-port', '70000']]])(
    'refuses %j',
    (args) => {
      expect(() => startArgs(args)).toThrow(/bad --server-port/);
    },
  );

  it('refuses --server-state-file without a file', () => {
    expect(() => startArgs(['--server-state-file'])).toThrow(/--server-state-file needs a file/);
  });

  // A word that is no known flag is refused even when it looks like a value, as '5180' does. A
  // value starting with "--" counts as missing, so '--port' followed by '--dev' is refused instead
  // of taking '--dev' as the port.
  it.each<[string[], string]>([
    [['--prot', '5180'], 'unknown flag --prot (npm start -- --help lists the flags)'],
    [['--dev', '--verbose=1'], 'unknown flag --verbose=1 (npm start -- --help lists the flags)'],
    [['5180'], 'unknown flag 5180 (npm start -- --help lists the flags)'],
    [['--dev=yes'], '--dev takes no value'],
    [['--data-dir'], '--data-dir needs a value'],
    [['--port', '--dev'], '--port needs a value'],
  ])('refuses %j with one line naming it', (args, line) => {
    // An Error object makes toThrow compare the whole message, where the patterns above match only
    // a part of it.
    expect(() => startArgs(args)).toThrow(new Error(line));
  });

  // Parsing returns at the first help flag, so '--nonsense' after it is never looked at; before
  // it, the same word would throw.
  it.each([[['--help']], [['-h']], [['--server-port', '8790', '--help', '--nonsense']]])(
    '%j asks for the help alone',
    (args) => {
      expect(startArgs(args)).toEqual({ help: true });
    },
  );

  // Every flag the host and devserver read is in the help, and npm start passes each host flag on.
  it.each([
    ['devhost', 'devhost/devhost_settings.ts'],
    ['devserver', 'devserver/main.ts'],
  ])("the help lists every flag %s reads, under that program's name", (program, file) => {
    const source = fs.readFileSync(path.join(import.meta.dirname, '..', file), 'utf8');
    // The pattern has one group for each way of reading a flag, and only one of them is filled in
    // a match, hence m[1] ?? m[2]. The dashes are put back in front so that the names compare with
    // those in the help.
    const read = [...source.matchAll(/flag\(argv, '([a-z-]+)'\)|argv\.includes\('--([a-z-]+)'\)/g)].map(
      (m) => `--${m[1] ?? m[2]}`,
    );
    // The leading line break finds the program's heading rather than its mention within a
    // sentence, and the section runs to the next blank line.
    const section = START_HELP.split(`\n${program}`)[1]!.split('\n\n')[0]!;
    // Only a flag at the two-space indent counts, so "from --server-port" in a description is not
    // taken for a listed flag.
    const listed = [...section.matchAll(/^ {2}(--[a-z-]+)/gm)].map((m) => m[1]);
    // Sets ignore order and repeats but fail both ways: on a flag read but not listed, and on one
    // listed but not read.
    expect(new Set(listed)).toEqual(new Set(read));
    if (program === 'devhost') {
      for (const flag of read) {
        // '--dev' is the one host flag without a value; the others get '1', since startArgs checks
        // only that a value is there.
        const args = flag === '--dev' ? [flag] : [flag, '1'];
        // arrayContaining leaves room for the '--api-base-url' pair that startArgs adds when none
        // was given.
        expect(startArgs(args)).toMatchObject({ host: expect.arrayContaining(args) });
      }
    }
  });
});
