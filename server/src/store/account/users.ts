// Accounts: the user rows the login, phone, password and profile routes read and change, the runs
// of wrong login passwords (an account's own, and those kept for a login that names no account).
import { defineStore } from '../define'
import { tryCounter, type TryCounter } from './password_tries'

export interface AccountRow {
  id: number
  phone: string | null
  nickname: string
  sex: number
  avatar: string
  password_hash: string | null
  paysecret_hash: string | null
  score: number
  wx_openid: string | null
}

/** A new account made at the first WeChat login. */
export interface WeChatProfile {
  nickname: string
  sex: number
  avatar: string
  openid: string
}

const ACCOUNT_COLUMNS = 'id, phone, nickname, sex, avatar, password_hash, paysecret_hash, score, wx_openid'

export const userStore = defineStore((db) => {
  const byIdStmt = db.prepare<[number], AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE id = ?`)
  const byPhoneStmt = db.prepare<[string], AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE phone = ?`)
  const byOpenidStmt = db.prepare<[string], AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE wx_openid = ?`)
  const insertPhoneStmt = db.prepare<[string, string, number]>('INSERT INTO users (phone, nickname, created_at) VALUES (?, ?, ?)')
  const insertWeChatStmt = db.prepare<[string, number, string, string, number]>(
    'INSERT INTO users (nickname, sex, avatar, wx_openid, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const newLoginStmt = db.prepare<[string]>('INSERT OR IGNORE INTO login_failures (login) VALUES (?)')
  // A new password starts a new run; tries still in flight stay counted until they settle.
  const setPasswordStmt = db.prepare<[string, number]>(
    'UPDATE users SET password_hash = ?, login_fail_count = login_in_flight, login_paused_until = 0 WHERE id = ?',
  )
  const setPaySecretStmt = db.prepare<[string, number]>(
    'UPDATE users SET paysecret_hash = ?, pay_fail_count = pay_in_flight, pay_paused_until = 0 WHERE id = ?',
  )
  const accountTries: TryCounter<number> = tryCounter(db, {
    table: 'users',
    key: 'id',
    fails: 'login_fail_count',
    inFlight: 'login_in_flight',
    pausedUntil: 'login_paused_until',
  })
  const loginTries: TryCounter<string> = tryCounter(
    db,
    { table: 'login_failures', key: 'login', fails: 'fail_count', inFlight: 'in_flight', pausedUntil: 'paused_until' },
    (login) => newLoginStmt.run(login),
  )
  const setPhoneStmt = db.prepare<[string, number]>('UPDATE users SET phone = ? WHERE id = ?')
  const setOpenidStmt = db.prepare<[string | null, number]>('UPDATE users SET wx_openid = ? WHERE id = ?')
  const setAvatarStmt = db.prepare<[string, number]>('UPDATE users SET avatar = ? WHERE id = ?')
  const avatarInUseStmt = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM users WHERE avatar = ? LIMIT 1')
  const setNicknameStmt = db.prepare<[string, number]>('UPDATE users SET nickname = ? WHERE id = ?')
  const setSexStmt = db.prepare<[number, number]>('UPDATE users SET sex = ? WHERE id = ?')

  function byId(id: number): AccountRow | undefined {
    return byIdStmt.get(id)
  }

  /** The row just inserted (it exists: the insert ran in this connection). */
  function inserted(rowid: number | bigint): AccountRow {
    const row = byId(Number(rowid))
    if (!row) throw new Error('the new account cannot be read back')
    return row
  }

  return {
    byId,

    byPhone(phone: string): AccountRow | undefined {
      return byPhoneStmt.get(phone)
    },

    /** The account a WeChat identity (the stable openid) is bound to. */
    byOpenid(openid: string): AccountRow | undefined {
      return byOpenidStmt.get(openid)
    },

    createWithPhone(phone: string, nickname: string, nowSeconds: number): AccountRow {
      return inserted(insertPhoneStmt.run(phone, nickname, nowSeconds).lastInsertRowid)
    },

    createWithWeChat(p: WeChatProfile, nowSeconds: number): AccountRow {
      return inserted(insertWeChatStmt.run(p.nickname, p.sex, p.avatar, p.openid, nowSeconds).lastInsertRowid)
    },

    /** The run of wrong login passwords of an account (by user id). */
    accountTries,

    /** The run kept for a login (`phone:…`, `uid:…`) that names no account. */
    loginTries,

    /** A new login password; the count of wrong tries starts over. */
    setPassword(userId: number, hash: string): void {
      setPasswordStmt.run(hash, userId)
    },

    /** A new payment password; its count of wrong tries starts over. */
    setPaySecret(userId: number, hash: string): void {
      setPaySecretStmt.run(hash, userId)
    },

    setPhone(userId: number, phone: string): void {
      setPhoneStmt.run(phone, userId)
    },

    setOpenid(userId: number, openid: string | null): void {
      setOpenidStmt.run(openid, userId)
    },

    setAvatar(userId: number, path: string): void {
      setAvatarStmt.run(path, userId)
    },

    /** Whether any account shows the picture at `path` as its avatar. */
    avatarInUse(path: string): boolean {
      return avatarInUseStmt.get(path) !== undefined
    },

    setNickname(userId: number, nickname: string): void {
      setNicknameStmt.run(nickname, userId)
    },

    setSex(userId: number, sex: number): void {
      setSexStmt.run(sex, userId)
    },
  }
})
