export * from './background_worker';
export * from './files';
export * from './hashing';
export * from './method_channel';
export * from './paths';
export * from './platform';
export * from './preferences';
export * from './sql_database';
