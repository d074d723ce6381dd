// Runs before npm test: makes sure Debian's chromium (and a CJK font, so screenshots
// show the app's Chinese texts) is there for the browser tests. As root it installs
// what is missing with apt-get; otherwise it stops with the command to run.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir !== '' && fs.existsSync(path.join(dir, name))) return path.join(dir, name);
    }
  }
  return null;
}

function hasCjkFont() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

const missing = [];
if (findChromium() === null) {
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist`);
    process.exit(1);
  }
  missing.push('chromium');
}
if (!hasCjkFont()) missing.push('fonts-wqy-zenhei');
if (missing.length === 0) process.exit(0);

const command = `apt-get update && apt-get install -y ${missing.join(' ')}`;
if (process.getuid?.() !== 0) {
  if (missing.includes('chromium')) {
    console.error(`The browser tests need Debian's chromium. Install it with:\n  sudo sh -c '${command}'`);
    process.exit(1);
  }
  console.warn(
    `No CJK font: screenshots will show boxes for Chinese texts. Install one with:\n  sudo sh -c '${command}'`,
  );
  process.exit(0);
}
console.log(`installing ${missing.join(', ')} for the browser tests`);
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
for (const args of [['update'], ['install', '-y', ...missing]]) {
  const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`apt-get ${args.join(' ')} failed; run: ${command}`);
    process.exit(1);
  }
}
