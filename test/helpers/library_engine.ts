// A second engine in its own process: adds count deltas of one child and `size` bytes to a
// folder, one change set at a time, on the database file given. The key comes in the
// environment, never on the command line.
import { NodeSqlDatabaseFactory } from '../../src/platform/node/sql_database';
import { applyChanges, _Change } from '../../src/model/scan_data/library_change';

const [file, folderId, count, size] = process.argv.slice(2);
const db = await new NodeSqlDatabaseFactory('/').openDatabase(file, { password: process.env.LIBRARY_DB_KEY ?? '' });
process.stdout.write('ready\n');
for (let i = 0; i < Number(count); i++) {
  await db.transaction((txn) => applyChanges(txn, [new _Change(0, Number(folderId), 1, Number(size))]));
  await new Promise((resolve) => setImmediate(resolve));
}
await db.close();
