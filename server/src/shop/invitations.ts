// Invitations. An account's inviter is fixed once, when the account is made from a shared link
// (or the registration from a shared coupon), and never changes afterwards; nobody invites
// themselves. The inviter earns points (setting invite_reward_score) when a member's first
// order is received.
import type { Db } from '../db/connection'
import { userStore } from '../store/account/users'
import { invitationStore } from '../store/rewards/invitations'
import { movePoints, pointsMoved } from './ledger'
import { refuse } from './refusal'
import { createSettings } from './settings'

/** The inviter a link names, when that account exists; else null. */
function inviterOf(db: Db, pid: number | undefined): number | null {
  if (pid === undefined || pid < 1) return null
  return invitationStore(db).account(pid)?.id ?? null
}

/** A visitor who followed a shared link: a new account without phone, invited by `pid`. */
export function registerFromLink(db: Db, pid: number | undefined, now: number): number {
  const inviter = inviterOf(db, pid) ?? refuse('邀请人不存在')
  return invitationStore(db).createInvited('新用户', inviter, now)
}

/** A new account for a proven phone, invited by `pid` when that account exists. */
export function registerPhone(db: Db, phone: string, pid: number | undefined, now: number): number {
  return invitationStore(db).createWithPhone(phone, `用户${phone.slice(-4)}`, inviterOf(db, pid), now)
}

/**
 * A new phone proven by an SMS login from a visitor whose session is an account made from a
 * shared link and not yet bound to a phone: that account takes the phone, keeping its inviter.
 * The account's id, or null when the session is no such account.
 */
export function bindLinkAccount(db: Db, sessionUserId: number | undefined, phone: string): number | null {
  if (sessionUserId === undefined) return null
  const a = invitationStore(db).account(sessionUserId)
  if (!a || a.phone !== null || a.wx_openid !== null || a.pid === null) return null
  userStore(db).setPhone(a.id, phone)
  return a.id
}

/** The inviter's reward for the member's first received order; later orders earn nothing. */
export function rewardInviter(db: Db, memberId: number, now: number): void {
  const member = invitationStore(db).account(memberId)
  const reward = createSettings(db).int('invite_reward_score')
  if (!member || member.pid === null || member.pid === memberId || reward <= 0) return
  const ref = { kind: 'member', id: memberId } as const
  if (pointsMoved(db, 'invite_reward', ref)) return
  movePoints(db, { userId: member.pid, change: reward, entry: 'invite_reward', ref, now })
}
