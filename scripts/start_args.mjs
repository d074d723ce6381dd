// Splits the flags of npm start between the development API server and the development host:
// --server-port N (or DEVSERVER_PORT) moves devserver, and the host follows it unless it was
// given --api-base-url; --server-state-file FILE gives devserver its state file (devserver's
// --state-file); --server-test-controls opens devserver's test controls (/__test/, loopback
// callers from Node only); every other flag goes to the host. devserver starts with its sample
// official templates.
export const DEFAULT_SERVER_PORT = 8787;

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
    else host.push(arg);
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
