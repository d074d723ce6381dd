// A child engine for the kill tests of the library. `run <op> <n>` builds a small library in
// its folder, then runs one library operation and kills itself with SIGKILL just before the
// operation's nth write (a statement that writes, or a file written, copied, moved or
// deleted); n = 0 runs it to its end and prints how many writes it made. `check` opens the
// library a killed run left, writes a file of another flow beside the pictures, runs the
// library's clean-up of leftover copies and prints what is wrong with it. Lines start with "@@ ".
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { setSettings } from '../../src/constant/settings';
import { DBManager } from '../../src/db/db_manager';
import { createNodePlatform } from '../../src/platform/node';
import { setPlatform } from '../../src/platform/platform';
import { LoginState } from '../../src/provider/login_state';
import { DBManagerUpdateCallbackUtil } from '../../src/utils/db_manager_update_callback_util';
import { NativeBridgeUtil } from '../../src/utils/native_bridge_util';
import { SharedPreferences } from '../../src/utils/shared_preferences';
import { removeLeftoverCopies } from '../../src/model/scan_data/copy_journal';
import { loadSettings } from '../fixtures/db/db_test_platform';
import { countingFactory, countingFiles } from './counted_writes';
import { FakeHost } from './fake_host';
import { checkLibrary, filesIn, libraryListing, unnamedFiles } from './library_checks';
import { buildLibrary, writePicture } from './library_repo';
import { LIBRARY_OPERATIONS, prepareBin } from './library_operations';

const [root, mode, op, killAt] = process.argv.slice(2);
const say = (line: string) => process.stdout.write(`@@ ${line}\n`);

let writes = 0;
let armed = false;
/** Counts one write of the operation; the nth is never made. */
function beforeWrite(): void {
  if (!armed) return;
  writes++;
  if (writes === Number(killAt)) process.kill(process.pid, 'SIGKILL');
}

const host = new FakeHost({ local_file_system_change: null });
const platform = createNodePlatform({ rootDir: root, os: 'android', channels: host.channels });
const sql = countingFactory(platform.sql, beforeWrite);
setPlatform({ ...platform, sql: sql as typeof platform.sql, files: countingFiles(platform.files, beforeWrite) });
setSettings(loadSettings());
SharedPreferences.resetForTest();
DBManager._database = null;
DBManager._isInProgress = false;
DBManagerUpdateCallbackUtil.version = null;
LoginState._loginInfo = null;
NativeBridgeUtil.pictureStorageDirPath = null;
const pictures = path.join(root, 'pics');
/** The picture folder's files before the operation started. */
const filesBefore = path.join(root, 'files-before.json');

if (mode === 'run') {
  const operation = LIBRARY_OPERATIONS[op];
  if (operation === undefined) throw new Error(`no operation ${op}`);
  fs.mkdirSync(pictures, { recursive: true });
  const lib = await buildLibrary(pictures, operation.items);
  await prepareBin(lib, operation);
  fs.writeFileSync(filesBefore, JSON.stringify(filesIn(pictures)));
  say(`before ${JSON.stringify(await libraryListing())}`);
  armed = true;
  await operation.run(lib);
  armed = false;
  say(`writes ${writes}`);
  say(`after ${JSON.stringify(await libraryListing())}`);
} else {
  // Another flow writes its file before the row that will name it.
  const other = path.basename(writePicture(pictures, `${randomUUID()}.jpg`, 9));
  await removeLeftoverCopies();
  const known = [...(JSON.parse(fs.readFileSync(filesBefore, 'utf8')) as string[]), other];
  const problems = [...(await checkLibrary(pictures)), ...(await unnamedFiles(pictures, known))];
  if (!fs.existsSync(path.join(pictures, other))) problems.push(`the clean-up removed ${other}`);
  say(`problems ${JSON.stringify(problems)}`);
  say(`listing ${JSON.stringify(await libraryListing())}`);
}
await DBManager.close();
await platform.close();
process.exit(0);
