// The typed route helper: one table per API module, each entry typed by the contract's catalogue
// (fields the endpoint may read, file parts it receives, the reply it must give).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { catalogue, type EndpointPath, type EndpointSpec, type FieldName, type FilePart, type Reply } from '@velucca/contract'
import type { Db } from '../db/connection'
import type { Shop } from '../shop'
import { fail, MSG, Refusal, refuse, type Refused } from './envelope'
import { FieldReader } from './fields'
import { readMultipart, uploadLimitOf, type UploadedFile } from './multipart'
import { clientIdOf, knownClientId, Sessions, type SessionUser } from './session'
import { createUrls, type Urls } from './urls'

export type { UploadedFile }

export type UploadedFiles<F extends string> = { readonly [K in F]: readonly UploadedFile[] }

export interface RouteContext<P extends EndpointPath> {
  readonly path: P
  /** The request's fields: only the catalogue's names for this endpoint can be read. */
  readonly fields: FieldReader<FieldName<P>>
  /** Uploaded files by part name (the three upload endpoints), in the order sent. */
  readonly files: UploadedFiles<FilePart<P>>
  readonly shop: Shop
  readonly db: Db
  /** Absolute addresses built from the shop's public origin. */
  readonly urls: Urls
  readonly req: FastifyRequest
  readonly reply: FastifyReply
  /** Logs the client in as `userId` (a new session cookie). */
  login(userId: number): void
  logout(): void
  /**
   * Whose per-visitor data this is: 'u:<user id>' when logged in, else 'c:<client cookie>' (a
   * visitor without the cookie gets one). For storing something of the visitor's.
   */
  owner(): string
  /** The same owner when the visitor already has one; null for a logged-out visitor without the cookie. */
  existingOwner(): string | null
  /** Runs `fn` in one transaction (several rows that change together). */
  tx<T>(fn: () => T): T
}

export type RouteResult<P extends EndpointPath> = Reply<P> | Refused
type Answer<P extends EndpointPath> = RouteResult<P> | Promise<RouteResult<P>>

/**
 * Who may call an endpoint, declared in its route table entry:
 * - `user`: a logged-in user only; anyone else gets "请先登录" before the body is read.
 * - `public`: anyone; the handler receives the session's user when there is one.
 */
export type Access = 'user' | 'public'

export interface UserRoute<P extends EndpointPath> {
  readonly auth: 'user'
  handler(ctx: RouteContext<P>, me: SessionUser): Answer<P>
}

export interface PublicRoute<P extends EndpointPath> {
  readonly auth: 'public'
  handler(ctx: RouteContext<P>, me: SessionUser | null): Answer<P>
}

export type Route<P extends EndpointPath> = UserRoute<P> | PublicRoute<P>

/** One API module's routes, keyed by endpoint path. */
export type RouteTable = { readonly [P in EndpointPath]?: Route<P> }

/** Declares a module's routes; each is typed by its endpoint's entry in the catalogue. */
export function defineRoutes(table: RouteTable): RouteTable {
  return table
}

/** Every route of the tables with its path, as they are registered. */
export function routeEntries(tables: readonly RouteTable[]): [EndpointPath, Route<EndpointPath>][] {
  return tables.flatMap((t) => Object.entries(t) as [EndpointPath, Route<EndpointPath>][])
}

interface Input {
  fields: FieldReader<string>
  files: Record<string, UploadedFile[]>
}

async function readInput(req: FastifyRequest, path: EndpointPath, spec: EndpointSpec): Promise<Input> {
  if (spec.method === 'GET') return { fields: new FieldReader(spec.fields, req.query), files: noFiles(spec) }
  if (!req.isMultipart()) return { fields: new FieldReader(spec.fields, req.body), files: noFiles(spec) }
  const { values, files } = await readMultipart(req, spec, uploadLimitOf(path))
  return { fields: new FieldReader(spec.fields, values), files }
}

function noFiles(spec: EndpointSpec): Record<string, UploadedFile[]> {
  return Object.fromEntries(spec.files.map((name) => [name, []]))
}

export interface RegisterOptions {
  /** The shop's public origin, for addresses in replies. */
  publicOrigin: string
}

/** Registers every handler of the tables at `/api/<module>/<action>` with the catalogue's method. */
export function registerRoutes(app: FastifyInstance, shop: Shop, tables: readonly RouteTable[], opts: RegisterOptions): void {
  const seen = new Set<string>()
  const sessions = new Sessions(shop.db)
  const urls = createUrls(opts.publicOrigin)
  for (const [path, route] of routeEntries(tables)) {
      if (seen.has(path)) throw new Error(`two handlers for ${path}`)
      seen.add(path)
      const spec: EndpointSpec = catalogue[path]
      // A request naming a user id acts for that user: only a logged-in one may send it.
      if (spec.fields.includes('user_id') && route.auth !== 'user') throw new Error(`${path} takes user_id but is not declared auth: 'user'`)
      app.route({
        method: spec.method,
        url: `/api/${path}`,
        handler: async (req, reply) => {
          try {
            const user = sessions.userOf(req, shop.clock.seconds())
            // Refused before the body is read: a logged-out client cannot make us buffer an upload.
            if (route.auth === 'user' && !user) return fail(MSG.loginFirst)
            const input = await readInput(req, path, spec)
            const ctx: RouteContext<EndpointPath> = {
              path,
              fields: input.fields,
              files: input.files as UploadedFiles<string>,
              shop,
              db: shop.db,
              urls,
              req,
              reply,
              login: (userId) => sessions.login(req, reply, userId, shop.clock.seconds(), shop.settings.int('session_days')),
              logout: () => sessions.logout(req, reply),
              owner: () => (user ? `u:${user.id}` : `c:${clientIdOf(req, reply)}`),
              existingOwner: () => {
                if (user) return `u:${user.id}`
                const client = knownClientId(req)
                return client === null ? null : `c:${client}`
              },
              tx: (fn) => shop.db.transaction(fn)(),
            }
            // A user id in a request may only name the session's own user.
            if (spec.fields.includes('user_id')) {
              const named = input.fields.optionalInt('user_id', undefined, { msg: MSG.wrongUser })
              if (named !== user?.id) refuse(MSG.wrongUser)
            }
            return route.auth === 'user' ? await route.handler(ctx, user as SessionUser) : await route.handler(ctx, user)
          } catch (err) {
            if (err instanceof Refusal) return fail(err.msg)
            throw err
          }
        },
      })
  }
}
