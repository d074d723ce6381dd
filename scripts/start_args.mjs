// Splits the flags of npm start between the development API server and the development host:
// --server-port N (or DEVSERVER_PORT) moves devserver, and the host follows it unless it was
// given --api-base-url; --server-state-file FILE gives devserver its state file (devserver's
// --state-file); --server-test-controls opens devserver's test controls (/__test/, loopback
// callers from Node only); the host's own flags go to the host. devserver starts with its sample
// official templates. --help asks for the list of flags; any other argument is refused.
export const DEFAULT_SERVER_PORT = 8787;

/** The development host's flags (devhost/main.ts), each with whether a value follows it. */
const HOST_FLAGS = new Map([
  ['--port', true],
  ['--data-dir', true],
  ['--bundle-dir', true],
  ['--os', true],
  ['--dev', false],
  ['--api-base-url', true],
  ['--statement-time-limit-ms', true],
  ['--max-database-processes', true],
  ['--transaction-life-limit-ms', true],
]);

export const START_HELP = `Usage: npm start -- [flags]
Starts the development API server (devserver) and the development host (devhost) on loopback;
the host builds the bundle and prints the URL of the phone page.

npm start:
  --server-port N                devserver's port (or DEVSERVER_PORT; default ${DEFAULT_SERVER_PORT}); the host follows it
  --server-state-file FILE       devserver's state file (or DEVSERVER_STATE; default ./.devserver-data/state.db)
  --server-test-controls         opens devserver's test controls (/__test/, loopback callers from Node only)
  --help, -h                     prints this and starts nothing

devhost:
  --port N                       the host's port (or PORT; default 5173)
  --data-dir DIR                 the app's data (or DEVHOST_DATA_DIR; default ./.devhost-data)
  --bundle-dir DIR               where the bundle is built (or DEVHOST_BUNDLE_DIR; default ./.devhost-bundle/port-N)
  --os android|ios               the platform the host plays (or DEVHOST_OS; default android)
  --dev                          the bundle from Vite's dev server; nothing is built
  --api-base-url URL             the API server the page talks to (or DEVSERVER_API_URL; default devserver's)
  --statement-time-limit-ms N    how long one database statement may run (default 10000)
  --max-database-processes N     database processes the host runs at once (default 16)
  --transaction-life-limit-ms N  how long a database transaction may stay open (default 30000)

devserver (npm start sets these):
  --port N                       from --server-port
  --state-file FILE              from --server-state-file
  --test-controls                from --server-test-controls
  --inspect                      always: the read-only views the host's panel shows
  --seed-templates               always: the sample official templates`;

export function startArgs(args, env = {}) {
  const host = [];
  let portText;
  let testControls = false;
  let stateFile;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--server-port') portText = args[++i] ?? '';
    else if (arg.startsWith('--server-port=')) portText = arg.slice('--server-port='.length);
    else if (arg === '--server-state-file') stateFile = args[++i] ?? '';
    else if (arg.startsWith('--server-state-file=')) stateFile = arg.slice('--server-state-file='.length);
    else if (arg === '--server-test-controls') testControls = true;
    else if (arg === '--help' || arg === '-h') return { help: true };
    else {
      const name = arg.split('=', 1)[0];
      const takesValue = HOST_FLAGS.get(name);
      if (takesValue === undefined) throw new Error(`unknown flag ${arg} (npm start -- --help lists the flags)`);
      host.push(arg);
      if (takesValue && name === arg) {
        const value = args[++i];
        if (value === undefined || value.startsWith('--')) throw new Error(`${arg} needs a value`);
        host.push(value);
      } else if (!takesValue && name !== arg) {
        throw new Error(`${name} takes no value`);
      }
    }
  }
  portText ??= env.DEVSERVER_PORT ?? String(DEFAULT_SERVER_PORT);
  const port = Number(portText);
  if (portText === '' || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`bad --server-port ${String(portText)}: a port from 1 to 65535`);
  }
  const given = host.some((arg) => arg === '--api-base-url' || arg.startsWith('--api-base-url='));
  if (!given) host.push('--api-base-url', `http://127.0.0.1:${port}/api`);
  const server = ['--inspect', '--seed-templates', '--port', String(port)];
  if (stateFile === '') throw new Error('--server-state-file needs a file');
  if (stateFile !== undefined) server.push('--state-file', stateFile);
  if (testControls) server.push('--test-controls');
  return { server, host, serverPort: port };
}
