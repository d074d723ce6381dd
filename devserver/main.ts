// Starts the development API server on loopback.
// Flags: --port N (or DEVSERVER_PORT, default 8787), --state-file FILE (or DEVSERVER_STATE,
// default ./.devserver-data/state.db; a folder another running devserver holds is refused),
// --inspect, --test-controls, --seed-templates (the sample official templates).
import path from 'node:path';
import { lockFolder } from '../devhost/start_checks';
import { startDevServer } from './dev_server';

/** Beside the state file: its folder holds the stored files too, so one server has the folder. */
const STATE_LOCK_NAME = '.devserver.lock';

const DEFAULT_DEVSERVER_PORT = 8787;

function flag(argv: readonly string[], name: string): string | undefined {
  const at = argv.indexOf(`--${name}`);
  if (at >= 0) return argv[at + 1];
  return argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

const argv = process.argv.slice(2);
const port = Number(flag(argv, 'port') ?? process.env.DEVSERVER_PORT ?? DEFAULT_DEVSERVER_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port ${port}`);
const stateFile = path.resolve(
  flag(argv, 'state-file') ?? process.env.DEVSERVER_STATE ?? path.join('.devserver-data', 'state.db'),
);
let releaseState: () => void;
try {
  releaseState = lockFolder(
    path.join(path.dirname(stateFile), STATE_LOCK_NAME),
    (pid) =>
      `devserver: the state file ${stateFile} and its folder are in use by another devserver (pid ${pid}); ` +
      'choose another with --state-file FILE or DEVSERVER_STATE=FILE (npm start: --server-state-file FILE)',
  );
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
process.on('exit', () => releaseState());
// --inspect serves the read-only views the development host's panel shows (the cloud tree).
const server = await startDevServer({
  stateFile,
  port,
  inspect: argv.includes('--inspect'),
  // The test controls (/__test/) answer loopback callers from Node only, never a page.
  testControl: argv.includes('--test-controls'),
  seedTemplates: argv.includes('--seed-templates'),
}).catch((error: unknown) => {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(`devserver: port ${port} is taken; choose another with --port N or DEVSERVER_PORT=N`);
  process.exit(1);
});
console.log(`devserver: state in ${stateFile}`);
console.log(`devserver: API at ${server.apiBaseUrl}`);

const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
