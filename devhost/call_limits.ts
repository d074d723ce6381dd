// What the host reads of a call's JSON before it parses it (see ws_client_transport.ts), and of a
// batch's statements sent as their JSON before its database file's process parses them.
import { MAX_BATCH_ROWS } from '../src/platform/bridge/bridge_channels';

/** A call whose JSON is this long is read for its shape before it is parsed. */
export const LOOK_FROM_BYTES = 256 * 1024;
/** The deepest nesting of lists and maps in a call's JSON (a codec map is two levels). */
export const MAX_CALL_DEPTH = 64;
/** The most keys of one map in a call (a row of values by column name stays far below). */
export const MAX_CALL_MAP_KEYS = 4096;
/**
 * The most items of one call on the database channel, whose batches carry up to MAX_BATCH_ROWS
 * rows: 40 items a row. JSON.parse reads this many small values in about a tenth of a second.
 */
export const MAX_SQL_CALL_ITEMS = 40 * MAX_BATCH_ROWS;
