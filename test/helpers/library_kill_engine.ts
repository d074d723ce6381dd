// A child engine for the kill tests of the library. `run <op> <n>` builds a small library in
// its folder, then runs one library operation and kills itself with SIGKILL just before the
// operation's nth write (a statement that writes, or a file written, copied, moved or
// deleted); n = 0 runs it to its end and prints how many writes it made. `check` opens the
// library a killed run left and prints what is wrong with it. Lines start with "@@ ".
import fs from 'node:fs';
import path from 'node:path';
import { setSettings } from '../../src/constant/settings';
import { DBManager } from '../../src/db/db_manager';
import { createNodePlatform } from '../../src/platform/node';
import type { Files } from '../../src/platform/files';
import { setPlatform } from '../../src/platform/platform';
import type { SqlDatabase, SqlDatabaseFactory } from '../../src/platform/sql_database';
import { LoginState } from '../../src/provider/login_state';
import { DBManagerUpdateCallbackUtil } from '../../src/utils/db_manager_update_callback_util';
import { NativeBridgeUtil } from '../../src/utils/native_bridge_util';
import { SharedPreferences } from '../../src/utils/shared_preferences';
import { loadSettings } from '../fixtures/db/db_test_platform';
import { FakeHost } from './fake_host';
import { checkLibrary, libraryListing } from './library_checks';
import { buildLibrary } from './library_repo';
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

const WRITES = new Set(['insert', 'update', 'delete', 'rawInsert', 'rawUpdate', 'rawDelete', 'execute']);
const WRITING_QUERY = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

/** The executor with `beforeWrite` ahead of every write, also inside its transactions and batches. */
function counted<T extends object>(target: T): T {
  return new Proxy(target, {
    get(object, name) {
      const value: unknown = Reflect.get(object, name, object);
      if (typeof value !== 'function') return value;
      const call = value as (...args: unknown[]) => unknown;
      if (typeof name === 'string' && WRITES.has(name))
        return (...args: unknown[]) => {
          beforeWrite();
          return call.apply(object, args);
        };
      if (name === 'rawQuery')
        return (text: string, ...rest: unknown[]) => {
          if (WRITING_QUERY.test(text)) beforeWrite();
          return call.call(object, text, ...rest);
        };
      if (name === 'transaction')
        return (fn: (txn: object) => Promise<unknown>) => call.call(object, (txn: object) => fn(counted(txn)));
      if (name === 'batch')
        return () => {
          const batch = call.call(object) as { commit: (...args: unknown[]) => unknown };
          const commit = batch.commit.bind(batch);
          batch.commit = (...args: unknown[]) => {
            beforeWrite();
            return commit(...args);
          };
          return batch;
        };
      return call.bind(object);
    },
  });
}

const FILE_WRITES = new Set(['writeBytes', 'writeText', 'append', 'copy', 'move', 'delete']);

function countedFiles(files: Files): Files {
  return new Proxy(files, {
    get(object, name) {
      const value: unknown = Reflect.get(object, name, object);
      if (typeof value !== 'function') return value;
      const call = value as (...args: unknown[]) => unknown;
      if (typeof name === 'string' && FILE_WRITES.has(name))
        return (...args: unknown[]) => {
          beforeWrite();
          return call.apply(object, args);
        };
      return call.bind(object);
    },
  });
}

const host = new FakeHost({ local_file_system_change: null });
const platform = createNodePlatform({ rootDir: root, os: 'android', channels: host.channels });
const factory = platform.sql as SqlDatabaseFactory;
const sql: SqlDatabaseFactory = {
  getDatabasesPath: () => factory.getDatabasesPath(),
  openDatabase: async (file, options) => counted<SqlDatabase>(await factory.openDatabase(file, options)),
  databaseExists: (file) => factory.databaseExists(file),
  deleteDatabase: (file) => factory.deleteDatabase(file),
};
setPlatform({ ...platform, sql: sql as typeof platform.sql, files: countedFiles(platform.files) });
setSettings(loadSettings());
SharedPreferences.resetForTest();
DBManager._database = null;
DBManager._isInProgress = false;
DBManagerUpdateCallbackUtil.version = null;
LoginState._loginInfo = null;
NativeBridgeUtil.pictureStorageDirPath = null;
const pictures = path.join(root, 'pics');

if (mode === 'run') {
  const operation = LIBRARY_OPERATIONS[op];
  if (operation === undefined) throw new Error(`no operation ${op}`);
  fs.mkdirSync(pictures, { recursive: true });
  const lib = await buildLibrary(pictures, operation.items);
  await prepareBin(lib, operation);
  say(`before ${JSON.stringify(await libraryListing())}`);
  armed = true;
  await operation.run(lib);
  armed = false;
  say(`writes ${writes}`);
  say(`after ${JSON.stringify(await libraryListing())}`);
} else {
  say(`problems ${JSON.stringify(await checkLibrary(pictures))}`);
  say(`listing ${JSON.stringify(await libraryListing())}`);
}
await DBManager.close();
await platform.close();
process.exit(0);
