// Channels the bridge reserves for the platform ports; the app's own channels
// ("scanner_native") travel beside them on the same connection.
export const ENGINE_CHANNEL = 'bridge/engine';
export const SQL_CHANNEL = 'bridge/sql';
export const PREFERENCES_CHANNEL = 'bridge/preferences';
export const FILES_CHANNEL = 'bridge/files';
export const PATHS_CHANNEL = 'bridge/paths';
export const HASHING_CHANNEL = 'bridge/hashing';
export const CONNECTIVITY_CHANNEL = 'bridge/connectivity';

/** Error codes the host answers on the port channels. */
export const BridgeErrorCode = {
  /** A path outside the app's directories, or one with a ".." segment. */
  pathRefused: 'path_refused',
  notFound: 'not_found',
  databaseOpen: 'database_open_error',
  sql: 'sqlite_error',
  /** A raw statement the database channel does not run (transaction control, ATTACH, key pragmas). */
  statementRefused: 'statement_refused',
  /** A statement ran past the host's time limit and was stopped (see docs/bridge.md). */
  statementTimeout: 'statement_timeout',
  badArguments: 'bad_arguments',
  /** A reply that would be larger than one message (MAX_MESSAGE_BYTES): it was not sent. */
  replyTooLarge: 'reply_too_large',
  /** A file change refused because the file is a database that an engine has open. */
  inUse: 'file_in_use',
  io: 'io_error',
} as const;

/**
 * The largest message (a text frame's UTF-8, or a whole binary frame) either side accepts;
 * larger data moves in chunks or by file path.
 */
export const MAX_MESSAGE_BYTES = 32 * 1024 * 1024;
/** The most bytes one readChunk answers; in base64 text it still fits in one message. */
export const MAX_READ_CHUNK = 16 * 1024 * 1024;
/** Bytes per write call when a page writes more than this at once. */
export const WRITE_CHUNK = 4 * 1024 * 1024;
/** The most paths one statMany takes; the bridge adapter asks for longer lists in parts. */
export const MAX_STAT_PATHS = 10_000;
/** The most entries one list answers; a larger tree is refused with reply_too_large. */
export const MAX_LIST_ENTRIES = 100_000;
/** The most rows one batch carries, a grouped insert counting each of its rows. */
export const MAX_BATCH_ROWS = 50_000;
/** The most folder levels below its top that a tree walk (size, list, copy) goes down. */
export const MAX_TREE_DEPTH = 64;
