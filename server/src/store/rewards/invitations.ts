// Who invited whom: the inviter an account got at registration, and the team of each inviter.
import { defineStore } from '../define'

export interface MemberRow {
  id: number
  nickname: string
  avatar: string
  phone: string | null
  created_at: number
}

export interface InvitedAccount {
  id: number
  pid: number | null
  phone: string | null
  wx_openid: string | null
}

export const invitationStore = defineStore((db) => {
  const accountStmt = db.prepare<[number], InvitedAccount>('SELECT id, pid, phone, wx_openid FROM users WHERE id = ?')
  // An account created by a shared link: no phone yet, invited by the sharer.
  const insertStmt = db.prepare<[string, number, number]>('INSERT INTO users (nickname, pid, created_at) VALUES (?, ?, ?)')
  const insertPhoneStmt = db.prepare<[string, string, number | null, number]>(
    'INSERT INTO users (phone, nickname, pid, created_at) VALUES (?, ?, ?, ?)',
  )
  const countStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE pid = ?')
  const pageStmt = db.prepare<[number, number, number], MemberRow>(
    'SELECT id, nickname, avatar, phone, created_at FROM users WHERE pid = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )

  return {
    account(id: number): InvitedAccount | undefined {
      return accountStmt.get(id)
    },

    /** A new account without phone, invited by `pid`; its id. */
    createInvited(nickname: string, pid: number, now: number): number {
      return Number(insertStmt.run(nickname, pid, now).lastInsertRowid)
    },

    /** A new account for a phone, invited by `pid` (or by nobody); its id. */
    createWithPhone(phone: string, nickname: string, pid: number | null, now: number): number {
      return Number(insertPhoneStmt.run(phone, nickname, pid, now).lastInsertRowid)
    },

    /** How many accounts `inviterId` invited. */
    teamCount(inviterId: number): number {
      return countStmt.get(inviterId)?.n ?? 0
    },

    /** A page of the accounts `inviterId` invited, the newest first. */
    teamPage(inviterId: number, limit: number, offset: number): MemberRow[] {
      return pageStmt.all(inviterId, limit, offset)
    },
  }
})
