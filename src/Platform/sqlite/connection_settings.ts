// How the worker opens the history file on the OPFS pool.

/**
 * Only one instance has the file at a time (the lease), so the connection may keep its lock for as
 * long as it is open, and the journal may stay between transactions instead of being created and
 * deleted for each. The rollback journal keeps every commit whole through a killed tab; NORMAL
 * skips only the syncs that guard against the whole machine losing power mid-write. A kept journal
 * that a large transaction grew (a long history cleared, the receipts of an earlier version
 * deleted) is cut back to 64 KiB afterwards rather than kept at that size; an insert's own is a
 * few pages.
 */
export const connectionSettings =
  "PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = PERSIST; PRAGMA synchronous = NORMAL; " +
  "PRAGMA journal_size_limit = 65536;";
