// Each visitor's keyword history (by owner: 'u:<user id>' or 'c:<client cookie>').
import type { Db } from '../../db/connection'
import { defineStore } from '../define'

/** Keywords kept per visitor; older ones drop out. */
export const HISTORY_SIZE = 20

/** A logged-out visitor's history is removed once its last search is this old. */
export const ANONYMOUS_HISTORY_SECONDS = 30 * 86400

/** How often recording a search also sweeps out the expired anonymous histories. */
const SWEEP_EVERY_SECONDS = 3600

export const keywordHistory = defineStore((db: Db) => {
  const forget = db.prepare<[string, string]>('DELETE FROM keyword_history WHERE owner = ? AND keyword = ?')
  const insert = db.prepare<[string, string, number]>('INSERT INTO keyword_history (owner, keyword, searched_at) VALUES (?, ?, ?)')
  const trim = db.prepare<[string, string]>(
    `DELETE FROM keyword_history WHERE owner = ? AND id NOT IN (
       SELECT id FROM keyword_history WHERE owner = ? ORDER BY searched_at DESC, id DESC LIMIT ${HISTORY_SIZE})`,
  )
  const recent = db.prepare<[string], { keyword: string }>(
    `SELECT keyword FROM keyword_history WHERE owner = ? ORDER BY searched_at DESC, id DESC LIMIT ${HISTORY_SIZE}`,
  )
  const clear = db.prepare<[string]>('DELETE FROM keyword_history WHERE owner = ?')
  // Client-cookie owners only: a user's history stays with the account.
  const expire = db.prepare<[number]>(
    `DELETE FROM keyword_history WHERE owner IN (
       SELECT owner FROM keyword_history WHERE owner GLOB 'c:*' GROUP BY owner HAVING MAX(searched_at) < ?)`,
  )
  let sweptAt = -Infinity

  const record = db.transaction((owner: string, keyword: string, now: number) => {
    forget.run(owner, keyword)
    insert.run(owner, keyword, now)
    trim.run(owner, owner)
  })

  /** Removes the histories of client cookies whose last search is older than `before`; how many rows went. */
  const expireAnonymous = (before: number): number => expire.run(before).changes

  return {
    /**
     * Puts the keyword first in the owner's history, once, keeping the latest `HISTORY_SIZE`. Now
     * and then it also removes the anonymous histories nobody searched with for
     * `ANONYMOUS_HISTORY_SECONDS`: every new client cookie starts one, so they would only grow.
     */
    record: (owner: string, keyword: string, now: number): void => {
      record(owner, keyword, now)
      if (now - sweptAt >= SWEEP_EVERY_SECONDS) {
        sweptAt = now
        expireAnonymous(now - ANONYMOUS_HISTORY_SECONDS)
      }
    },
    expireAnonymous,
    /** The owner's keywords, most recent first. */
    recent: (owner: string): { keyword: string }[] => recent.all(owner),
    clear: (owner: string): void => {
      clear.run(owner)
    },
  }
})
