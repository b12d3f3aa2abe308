import Database from 'better-sqlite3'

export type Db = Database.Database

/**
 * Opens the shop database: a file path, or ':memory:' for a throw-away one (tests).
 * WAL lets readers go on while a write commits; foreign keys are off in SQLite unless asked for.
 * Every commit is synced to disk before it returns (FULL): with NORMAL, a power loss can drop the
 * last commits, and an acknowledged payment must not be one of them. bench/durability.mjs
 * measures what it costs.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}
