// Each visitor's keyword history (by owner: 'u:<user id>' or 'c:<client cookie>').
import type { Db } from '../../db/connection'
import { defineStore } from '../define'

/** Keywords kept per visitor; older ones drop out. */
export const HISTORY_SIZE = 20

export const keywordHistory = defineStore((db: Db) => {
  const forget = db.prepare<[string, string]>('DELETE FROM keyword_history WHERE owner = ? AND keyword = ?')
  const insert = db.prepare<[string, string, number]>('INSERT INTO keyword_history (owner, keyword, searched_at) VALUES (?, ?, ?)')
  const trim = db.prepare<[string, string, number]>(
    `DELETE FROM keyword_history WHERE owner = ? AND id NOT IN (
       SELECT id FROM keyword_history WHERE owner = ? ORDER BY searched_at DESC, id DESC LIMIT ?)`,
  )
  const recent = db.prepare<[string, number], { keyword: string }>(
    'SELECT keyword FROM keyword_history WHERE owner = ? ORDER BY searched_at DESC, id DESC LIMIT ?',
  )
  const clear = db.prepare<[string]>('DELETE FROM keyword_history WHERE owner = ?')

  const record = db.transaction((owner: string, keyword: string, now: number) => {
    forget.run(owner, keyword)
    insert.run(owner, keyword, now)
    trim.run(owner, owner, HISTORY_SIZE)
  })

  return {
    /** Puts the keyword first in the owner's history, once, keeping the latest `HISTORY_SIZE`. */
    record: (owner: string, keyword: string, now: number): void => record(owner, keyword, now),
    /** The owner's keywords, most recent first. */
    recent: (owner: string): { keyword: string }[] => recent.all(owner, HISTORY_SIZE),
    clear: (owner: string): void => {
      clear.run(owner)
    },
  }
})
