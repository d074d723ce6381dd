// A child engine for the kill tests of the library. `run <op> <n>` builds a small library in
// its folder, writes the files the operation takes from outside the library, then runs one
// library operation and kills itself with SIGKILL just before the operation's nth write (a
// statement that writes, a commit, or a file written, copied, moved or deleted); n = 0 runs it
// to its end and prints the kind of each write it made. `check <op> <folder>…` opens, one
// after the other, the libraries that killed runs left in the folders as the next start does
// (a file of another flow written beside the pictures, the clean-up of files in flight, the
// bin's expiry), prints what is wrong with each and what it lists, then repeats the operation
// and prints what is wrong after that. Lines start with "@@ ", the check's with its folder.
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
import { recycleBinExpiries } from '../../src/model/home/recycle_bin_expiry';
import { recycleBinDueBy } from '../../src/model/recycle_bin/recycle_bin_retention';
import { LocalRepoManager } from '../../src/model/scan_data/local_repo_manager';
import { loadSettings } from '../fixtures/db/db_test_platform';
import { countingFactory, countingFiles } from './counted_writes';
import { FakeHost } from './fake_host';
import { checkLibrary, libraryListing, unnamedFiles } from './library_checks';
import { buildLibrary, writePicture, type Library } from './library_repo';
import { LIBRARY_OPERATIONS, prepareBin } from './library_operations';

const [root, mode, op, ...rest] = process.argv.slice(2);
const say = (line: string) => process.stdout.write(`@@ ${line}\n`);

const kinds: string[] = [];
let armed = false;
/** Counts one write of the operation; the nth is never made. */
function beforeWrite(kind: string): void {
  if (!armed) return;
  kinds.push(kind);
  if (kinds.length === Number(rest[0])) process.kill(process.pid, 'SIGKILL');
}

/** An engine over the folder's library, as a start of the app opens it; gives its close. */
function startEngine(folder: string): () => Promise<void> {
  const host = new FakeHost({ local_file_system_change: null });
  const platform = createNodePlatform({ rootDir: folder, os: 'android', channels: host.channels });
  const sql = countingFactory(platform.sql, beforeWrite);
  setPlatform({ ...platform, sql: sql as typeof platform.sql, files: countingFiles(platform.files, beforeWrite) });
  setSettings(loadSettings());
  SharedPreferences.resetForTest();
  DBManager._database = null;
  DBManager._isInProgress = false;
  DBManagerUpdateCallbackUtil.version = null;
  LoginState._loginInfo = null;
  NativeBridgeUtil.pictureStorageDirPath = null;
  return async () => {
    await DBManager.close();
    await platform.close();
  };
}

/** The library's ids and the files the operation took from outside it. */
interface State {
  ids: Record<string, number>;
  inputs: string[];
}
const stateFile = (folder: string) => path.join(folder, 'state.json');
const operation = LIBRARY_OPERATIONS[op];
if (operation === undefined) throw new Error(`no operation ${op}`);

if (mode === 'run') {
  const close = startEngine(root);
  const pictures = path.join(root, 'pics');
  fs.mkdirSync(pictures, { recursive: true });
  const lib = await buildLibrary(pictures, operation.items);
  await prepareBin(lib, operation);
  const inputs = operation.inputs?.(pictures) ?? [];
  fs.writeFileSync(stateFile(root), JSON.stringify({ ids: lib.ids, inputs } satisfies State));
  say(`before ${JSON.stringify(await libraryListing())}`);
  armed = true;
  await operation.run(lib);
  armed = false;
  say(`writes ${JSON.stringify(kinds)}`);
  say(`after ${JSON.stringify(await libraryListing())}`);
  await close();
} else {
  for (const folder of [root, ...rest]) {
    const close = startEngine(folder);
    const pictures = path.join(folder, 'pics');
    const state = JSON.parse(fs.readFileSync(stateFile(folder), 'utf8')) as State;
    const lib: Library = { ids: state.ids, keyOf: new Map(), dir: pictures };
    // Another flow writes its file before the row that will name it.
    const other = path.basename(writePicture(pictures, `${randomUUID()}.jpg`, 9));
    const known = [...state.inputs, ...(operation.leaves ?? []), other];
    // The next start: the clean-up and the bin's expiry, as the home screen starts them.
    const bin = new LocalRepoManager().recycleBin;
    await Promise.all([removeLeftoverCopies(), ...recycleBinExpiries(bin, recycleBinDueBy())]);
    const problems = async (): Promise<string[]> => {
      const sound = (await checkLibrary(pictures)).filter(
        (problem) => !(operation.emptyDocs === true && / CHILD_NUM 0$| says \d+ \(\d+\) and lists /.test(problem)),
      );
      const found = [...sound, ...(await unnamedFiles(pictures, known))];
      if (!fs.existsSync(path.join(pictures, other))) found.push(`the clean-up removed ${other}`);
      return found;
    };
    say(`problems:${folder} ${JSON.stringify(await problems())}`);
    say(`listing:${folder} ${JSON.stringify(await libraryListing())}`);
    let repeated: string[];
    try {
      await operation.run(lib);
      repeated = await problems();
    } catch (error) {
      repeated = [`repeating it failed: ${String(error)}`];
    }
    say(`repeated:${folder} ${JSON.stringify(repeated)}`);
    await close();
  }
}
process.exit(0);
