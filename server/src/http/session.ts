import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/connection'
import { randomToken } from '../util/random'

export const SESSION_COOKIE = 'velucca_sid'
export const CLIENT_COOKIE = 'velucca_cid'

/** The logged-in user as every handler sees it; routes read more of the user row themselves. */
export interface SessionUser {
  id: number
  phone: string | null
  nickname: string
  is_kefu: number
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function cookieOptions(req: FastifyRequest, maxAgeSeconds: number) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: req.protocol === 'https',
    maxAge: maxAgeSeconds,
  }
}

export class Sessions {
  private readonly findStmt
  private readonly insertStmt
  private readonly deleteStmt
  private readonly purgeStmt

  constructor(private readonly db: Db) {
    this.findStmt = db.prepare<[string], SessionUser & { expires_at: number }>(
      `SELECT u.id, u.phone, u.nickname, u.is_kefu, s.expires_at
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.id = ?`,
    )
    this.insertStmt = db.prepare('INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    this.deleteStmt = db.prepare('DELETE FROM sessions WHERE id = ?')
    this.purgeStmt = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  }

  /** The user of the request's session cookie, or null (no cookie, unknown or expired session). */
  userOf(req: FastifyRequest, nowSeconds: number): SessionUser | null {
    const token = req.cookies[SESSION_COOKIE]
    if (!token || token.length > 200) return null
    const row = this.findStmt.get(digest(token))
    if (!row) return null
    if (row.expires_at <= nowSeconds) {
      this.deleteStmt.run(digest(token))
      return null
    }
    return { id: row.id, phone: row.phone, nickname: row.nickname, is_kefu: row.is_kefu }
  }

  /** Starts a new login state for `userId`, replacing the request's old one, and sets the cookie. */
  login(req: FastifyRequest, reply: FastifyReply, userId: number, nowSeconds: number, days: number): void {
    const old = req.cookies[SESSION_COOKIE]
    if (old) this.deleteStmt.run(digest(old))
    this.purgeStmt.run(nowSeconds)
    const token = randomToken()
    const maxAge = days * 86400
    this.insertStmt.run(digest(token), userId, nowSeconds, nowSeconds + maxAge)
    reply.setCookie(SESSION_COOKIE, token, cookieOptions(req, maxAge))
  }

  /** Ends the request's login state and clears the cookie. */
  logout(req: FastifyRequest, reply: FastifyReply): void {
    const token = req.cookies[SESSION_COOKIE]
    if (token) this.deleteStmt.run(digest(token))
    reply.clearCookie(SESSION_COOKIE, { path: '/' })
  }

  /** Ends every login state of a user (after a password change, for instance). */
  logoutEverywhere(userId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
  }
}

/** The anonymous client id (keyword history, "new" marks of a logged-out visitor); set when missing. */
export function clientIdOf(req: FastifyRequest, reply: FastifyReply): string {
  const current = req.cookies[CLIENT_COOKIE]
  if (current && /^[A-Za-z0-9_-]{16,64}$/.test(current)) return current
  const id = randomToken(18)
  reply.setCookie(CLIENT_COOKIE, id, cookieOptions(req, 365 * 86400))
  // Later reads in the same request see the new id.
  req.cookies[CLIENT_COOKIE] = id
  return id
}
