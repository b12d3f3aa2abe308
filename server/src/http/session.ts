import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/connection'
import { sessionStore } from '../store/account/sessions'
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
  private readonly store

  constructor(db: Db) {
    this.store = sessionStore(db)
  }

  /** The user of the request's session cookie, or null (no cookie, unknown or expired session). */
  userOf(req: FastifyRequest, nowSeconds: number): SessionUser | null {
    const token = req.cookies[SESSION_COOKIE]
    if (!token || token.length > 200) return null
    const row = this.store.find(digest(token))
    if (!row) return null
    if (row.expires_at <= nowSeconds) {
      this.store.end(digest(token))
      return null
    }
    return { id: row.id, phone: row.phone, nickname: row.nickname, is_kefu: row.is_kefu }
  }

  /** Starts a new login state for `userId`, replacing the request's old one, and sets the cookie. */
  login(req: FastifyRequest, reply: FastifyReply, userId: number, nowSeconds: number, days: number): void {
    const old = req.cookies[SESSION_COOKIE]
    if (old) this.store.end(digest(old))
    const token = randomToken()
    const maxAge = days * 86400
    this.store.start(digest(token), userId, nowSeconds, nowSeconds + maxAge)
    reply.setCookie(SESSION_COOKIE, token, cookieOptions(req, maxAge))
  }

  /** Ends the request's login state and clears the cookie. */
  logout(req: FastifyRequest, reply: FastifyReply): void {
    const token = req.cookies[SESSION_COOKIE]
    if (token) this.store.end(digest(token))
    reply.clearCookie(SESSION_COOKIE, { path: '/' })
  }
}

/** The request's anonymous client id; null when it has none (or a malformed one). */
export function knownClientId(req: FastifyRequest): string | null {
  const current = req.cookies[CLIENT_COOKIE]
  return current && /^[A-Za-z0-9_-]{16,64}$/.test(current) ? current : null
}

/** The anonymous client id (keyword history, "new" marks of a logged-out visitor); set when missing. */
export function clientIdOf(req: FastifyRequest, reply: FastifyReply): string {
  const current = knownClientId(req)
  if (current !== null) return current
  const id = randomToken(18)
  reply.setCookie(CLIENT_COOKIE, id, cookieOptions(req, 365 * 86400))
  // Later reads in the same request see the new id.
  req.cookies[CLIENT_COOKIE] = id
  return id
}
