/*
 * Checks how arguments and environment become host settings, and how missing service addresses are
 * derived from the API address. Arguments, environment and working directory are all passed in, so
 * results do not depend on the machine. Expected objects are partial: a case names just the
 * settings it is about.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { engineSettings, readDevHostSettings } from './devhost_settings';

describe('readDevHostSettings', () => {
  // In the last case each flag beats its variable: port 0 wins over 6000 and is not taken for
  // missing. The relative 'rel' resolves against /w to /w/rel.
  it.each<[string, string[], NodeJS.ProcessEnv, Partial<ReturnType<typeof readDevHostSettings>>]>([
    ['defaults', [], {}, { port: 5173, dataDir: path.resolve('/w', '.devhost-data'), viteDev: false, os: 'android' }],
    [
      'environment',
      [],
      {
        PORT: '6000',
        DEVHOST_DATA_DIR: '/data/x',
        DEVHOST_OS: 'ios',
        DEVHOST_STATEMENT_TIME_LIMIT_MS: '2500',
        DEVHOST_MAX_DATABASE_PROCESSES: '8',
        DEVHOST_TRANSACTION_LIFE_LIMIT_MS: '9000',
      },
      {
        port: 6000,
        dataDir: '/data/x',
        os: 'ios',
        statementTimeLimitMs: 2500,
        maxDatabaseProcesses: 8,
        transactionLifeLimitMs: 9000,
      },
    ],
    [
      'flags over environment',
      ['--port', '0', '--data-dir=rel', '--dev', '--statement-time-limit-ms', '700', '--transaction-life-limit-ms=800'],
      { PORT: '6000', DEVHOST_STATEMENT_TIME_LIMIT_MS: '2500', DEVHOST_TRANSACTION_LIFE_LIMIT_MS: '9000' },
      { port: 0, dataDir: '/w/rel', viteDev: true, statementTimeLimitMs: 700, transactionLifeLimitMs: 800 },
    ],
  ])('%s', (_name, argv, env, expected) => {
    expect(readDevHostSettings(argv, env, '/w')).toMatchObject(expected);
  });

  // Ports end at 65535, and limits must be whole numbers above 0, so 0, 1.5 and -1 are refused
  // rather than rounded or ignored.
  it.each([
    [['--port', '70000']],
    [['--port', 'x']],
    [['--os', 'windows']],
    [['--statement-time-limit-ms', '0']],
    [['--statement-time-limit-ms', '1.5']],
    [['--max-database-processes', '0']],
    [['--transaction-life-limit-ms', '-1']],
  ])('refuses %j', (argv) => {
    expect(() => readDevHostSettings(argv, {}, '/w')).toThrow();
  });
});

describe('engineSettings', () => {
  it.each([
    ['the policy pages follow the API server', { apiBaseUrl: 'http://127.0.0.1:9123/api' }, 'http://127.0.0.1:9123'],
    [
      'a given policy address stays',
      { apiBaseUrl: 'http://127.0.0.1:9123/api', policyBaseUrl: 'https://p' },
      'https://p',
    ],
    ['no API server, no policy address', {}, undefined],
  ])('%s', (_name, given, policy) => {
    expect(engineSettings(given).policyBaseUrl).toBe(policy);
  });
});

describe('the service addresses', () => {
  it('follow the API server unless given', () => {
    // One address is given and the others are not, which shows that each is decided separately.
    const given = engineSettings({ apiBaseUrl: 'http://127.0.0.1:9123/api', logUploadHost: 'https://l.example/api' });
    expect(given).toMatchObject({
      updateServiceUrl: 'http://127.0.0.1:9123/update',
      statisticsEndpoint: 'http://127.0.0.1:9123/monitor/json_data_stable',
      buglyErrorHost: 'http://127.0.0.1:9123/bugly/',
      logUploadHost: 'https://l.example/api',
    });
  });
});
