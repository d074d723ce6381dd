// A database factory and a file port that call `beforeWrite` ahead of every write, with its
// kind: each statement that writes (also inside transactions and batches, and one read back
// with RETURNING), each transaction's commit, and each file written, copied, moved or deleted.
// The kill tests stop an engine, or the host's database process, there.
import type { Files } from '../../src/platform/files';
import type { SqlDatabase, SqlDatabaseFactory } from '../../src/platform/sql_database';

const WRITES = new Set(['insert', 'update', 'delete', 'rawInsert', 'rawUpdate', 'rawDelete', 'execute']);
const WRITING_QUERY = /^\s*(WITH\b[\s\S]*\)\s*)?(INSERT|UPDATE|DELETE|REPLACE)\b/i;
const FILE_WRITES = new Set(['writeBytes', 'writeText', 'append', 'copy', 'move', 'delete']);

/** Called before a write of the kind: a statement's method, "commit", or a file method. */
export type BeforeWrite = (kind: string) => void;

function counted<T extends object>(target: T, beforeWrite: BeforeWrite): T {
  return new Proxy(target, {
    get(object, name) {
      const value: unknown = Reflect.get(object, name, object);
      if (typeof value !== 'function') return value;
      const call = value as (...args: unknown[]) => unknown;
      if (typeof name === 'string' && WRITES.has(name))
        return (...args: unknown[]) => {
          beforeWrite(name);
          return call.apply(object, args);
        };
      if (name === 'rawQuery')
        return (text: string, ...rest: unknown[]) => {
          if (WRITING_QUERY.test(text)) beforeWrite('rawQuery');
          return call.call(object, text, ...rest);
        };
      if (name === 'transaction')
        return (fn: (txn: object) => Promise<unknown>) =>
          call.call(object, async (txn: object) => {
            const result = await fn(counted(txn, beforeWrite));
            beforeWrite('commit');
            return result;
          });
      if (name === 'batch')
        return () => {
          const batch = call.call(object) as { commit: (...args: unknown[]) => unknown };
          const commit = batch.commit.bind(batch);
          batch.commit = (...args: unknown[]) => {
            beforeWrite('batch');
            return commit(...args);
          };
          return batch;
        };
      return call.bind(object);
    },
  });
}

export function countingFactory<F extends SqlDatabaseFactory>(factory: F, beforeWrite: BeforeWrite): F {
  const wrapped: SqlDatabaseFactory = {
    getDatabasesPath: () => factory.getDatabasesPath(),
    openDatabase: async (file, options) => counted<SqlDatabase>(await factory.openDatabase(file, options), beforeWrite),
    databaseExists: (file) => factory.databaseExists(file),
    deleteDatabase: (file) => factory.deleteDatabase(file),
  };
  return wrapped as F;
}

export function countingFiles(files: Files, beforeWrite: BeforeWrite): Files {
  return new Proxy(files, {
    get(object, name) {
      const value: unknown = Reflect.get(object, name, object);
      if (typeof value !== 'function') return value;
      const call = value as (...args: unknown[]) => unknown;
      if (typeof name === 'string' && FILE_WRITES.has(name))
        return (...args: unknown[]) => {
          beforeWrite(`file ${name}`);
          return call.apply(object, args);
        };
      return call.bind(object);
    },
  });
}
