import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { Db } from './connection'

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))
const FILE_NAME = /^(\d{4})_([a-z0-9_]+)\.sql$/

export interface Migration {
  version: number
  name: string
  sql: string
}

export function loadMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .map((file) => ({ file, match: FILE_NAME.exec(file) }))
    .filter((f): f is { file: string; match: RegExpExecArray } => f.match !== null)
    .map(({ file, match }) => ({ version: Number(match[1]), name: match[2], sql: readFileSync(join(dir, file), 'utf8') }))
    .sort((a, b) => a.version - b.version)
}

/**
 * Brings the schema up to date: every migration not yet recorded in `schema_migrations` runs in
 * its own transaction, in version order. Returns the versions applied now.
 *
 * Foreign keys are off meanwhile, so that a migration can rebuild a table (create the new one,
 * copy the rows, drop the old, rename): with them on, dropping the old table would delete or
 * empty the rows that refer to it. The pragma does nothing inside a transaction, hence around
 * them; each migration commits only when every reference still holds.
 */
export function migrate(db: Db, migrations: Migration[] = loadMigrations(), now: number = Date.now()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const pending = migrations.filter((m) => !applied.has(m.version))
  if (pending.length === 0) return []
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) === 1
  if (foreignKeys) db.pragma('foreign_keys = OFF')
  const done: number[] = []
  try {
    for (const m of pending) {
      db.transaction(() => {
        db.exec(m.sql)
        const broken = db.pragma('foreign_key_check') as unknown[]
        if (broken.length > 0) throw new Error(`migration ${m.version}_${m.name} leaves ${broken.length} broken references`)
        record.run(m.version, m.name, Math.floor(now / 1000))
      })()
      done.push(m.version)
    }
  } finally {
    if (foreignKeys) db.pragma('foreign_keys = ON')
  }
  return done
}
