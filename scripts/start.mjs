// npm start: starts the development API server and the development host on loopback, which
// builds the bundle into its bundle folder and prints the URL of the phone page. --server-port N moves
// devserver and the host with it; other flags go through to devhost (see devhost/main.ts); with --dev
// the bundle comes from Vite's dev server and nothing is built.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startArgs } from './start_args.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let args;
try {
  args = startArgs(process.argv.slice(2), process.env);
} catch (error) {
  console.error(`npm start: ${error.message}`);
  process.exit(1);
}

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
// The development API server runs beside the host (its flags: devserver/main.ts).
const server = spawn(tsx, [path.join(root, 'devserver', 'main.ts'), ...args.server], { cwd: root, stdio: 'inherit' });
process.on('exit', () => server.kill('SIGTERM'));
const child = spawn(tsx, [path.join(root, 'devhost', 'main.ts'), ...args.host], { cwd: root, stdio: 'inherit' });
const forward = (signal) => () => child.kill(signal);
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
