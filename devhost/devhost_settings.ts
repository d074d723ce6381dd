// Settings of the development host: command-line flags, then the environment, then defaults.
import path from 'node:path';
import type { CodecValue } from '../src/platform/method_channel';
import type { OsKind } from '../src/platform/paths';

export interface DevHostSettings {
  port: number;
  dataDir: string;
  bundleDir: string;
  viteDev: boolean;
  os: OsKind;
  /** The development API server the page talks to (its settings' apiBaseUrl). */
  apiBaseUrl: string;
  /** How long one database statement may run; the host's default when absent. */
  statementTimeLimitMs?: number;
  /** How many database processes the host runs at once; the host's default when absent. */
  maxDatabaseProcesses?: number;
  /** How long a database transaction may stay open; the host's default when absent. */
  transactionLifeLimitMs?: number;
}

export const DEFAULT_PORT = 5173;
export const DEFAULT_DATA_DIR = './.devhost-data';
export const DEFAULT_BUNDLE_ROOT = './.devhost-bundle';

function flag(argv: readonly string[], name: string): string | undefined {
  const at = argv.indexOf(`--${name}`);
  if (at >= 0) return argv[at + 1];
  const inline = argv.find((arg) => arg.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

export function readDevHostSettings(
  argv: readonly string[] = process.argv.slice(2),
  env: NodeJS.ProcessEnv = process.env,
  cwd = process.cwd(),
): DevHostSettings {
  const portText = flag(argv, 'port') ?? env.PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port ${portText}`);
  const os = flag(argv, 'os') ?? env.DEVHOST_OS ?? 'android';
  if (os !== 'android' && os !== 'ios') throw new Error(`bad os ${os}: android or ios`);
  const limitText = flag(argv, 'statement-time-limit-ms') ?? env.DEVHOST_STATEMENT_TIME_LIMIT_MS;
  const limit = limitText === undefined ? undefined : Number(limitText);
  if (limit !== undefined && !(Number.isInteger(limit) && limit > 0)) {
    throw new Error(`bad statement time limit ${limitText}: a whole number of milliseconds`);
  }
  const lifeText = flag(argv, 'transaction-life-limit-ms') ?? env.DEVHOST_TRANSACTION_LIFE_LIMIT_MS;
  const life = lifeText === undefined ? undefined : Number(lifeText);
  if (life !== undefined && !(Number.isInteger(life) && life > 0)) {
    throw new Error(`bad transaction life limit ${lifeText}: a whole number of milliseconds`);
  }
  const processesText = flag(argv, 'max-database-processes') ?? env.DEVHOST_MAX_DATABASE_PROCESSES;
  const processes = processesText === undefined ? undefined : Number(processesText);
  if (processes !== undefined && !(Number.isInteger(processes) && processes > 0)) {
    throw new Error(`bad number of database processes ${processesText}: a whole number above 0`);
  }
  return {
    port,
    dataDir: path.resolve(cwd, flag(argv, 'data-dir') ?? env.DEVHOST_DATA_DIR ?? DEFAULT_DATA_DIR),
    // One bundle per port by default, so a second host on another port never rebuilds the first one's.
    bundleDir: path.resolve(
      cwd,
      flag(argv, 'bundle-dir') ?? env.DEVHOST_BUNDLE_DIR ?? path.join(DEFAULT_BUNDLE_ROOT, `port-${port}`),
    ),
    viteDev: argv.includes('--dev'),
    os,
    apiBaseUrl:
      flag(argv, 'api-base-url') ?? env.DEVSERVER_API_URL ?? `http://127.0.0.1:${env.DEVSERVER_PORT ?? '8787'}/api`,
    ...(limit === undefined ? {} : { statementTimeLimitMs: limit }),
    ...(processes === undefined ? {} : { maxDatabaseProcesses: processes }),
    ...(life === undefined ? {} : { transactionLifeLimitMs: life }),
  };
}

/** Service addresses under the development server's origin, as the host hands them out. */
const SERVICE_PATHS: Readonly<Record<string, string>> = {
  policyBaseUrl: '',
  statisticsEndpoint: '/monitor/json_data_stable',
  logUploadHost: '/logupload/api',
  buglyErrorHost: '/bugly/',
  updateServiceUrl: '/update',
};

/**
 * What the host hands every engine: its settings, with the policy pages and the service
 * addresses at the API server's origin unless they were given, so they follow the server's port.
 */
export function engineSettings(settings: Readonly<Record<string, CodecValue>>): Record<string, CodecValue> {
  const api = settings.apiBaseUrl;
  if (typeof api !== 'string') return { ...settings };
  let origin: string;
  try {
    origin = new URL(api).origin;
  } catch {
    return { ...settings };
  }
  const derived: Record<string, CodecValue> = {};
  for (const [key, suffix] of Object.entries(SERVICE_PATHS)) {
    if (settings[key] === undefined) derived[key] = origin + suffix;
  }
  return { ...settings, ...derived };
}
