// The stored settings: the values that differ from or were written over the defaults.
import { defineStore } from '../define'

export const settingStore = defineStore((db) => {
  const readStmt = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?')
  const writeStmt = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  )

  return {
    /** The stored value; undefined when the default holds. */
    read(key: string): string | undefined {
      return readStmt.get(key)?.value
    },

    write(key: string, value: string): void {
      writeStmt.run(key, value)
    },
  }
})
