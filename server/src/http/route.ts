// The typed route helper: one table per API module, each entry typed by the contract's catalogue
// (fields the endpoint may read, file parts it receives, the reply it must give).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { catalogue, type EndpointPath, type EndpointSpec, type FieldName, type FilePart, type Reply } from '@velucca/contract'
import type { Db } from '../db/connection'
import type { Shop } from '../shop'
import { fail, MSG, Refusal, refuse, type Refused } from './envelope'
import { FieldReader } from './fields'
import { clientIdOf, type SessionUser } from './session'
import { createUrls, requestOrigin, type Urls } from './urls'

export interface UploadedFile {
  /** The part name it came under (`pic`, `pic[]`, `file`). */
  field: string
  /** The client's file name: for information only, never used to store the file. */
  filename: string
  /** The client's claim; check the content itself (`sniffPicture`). */
  mimetype: string
  data: Buffer
}

export type UploadedFiles<F extends string> = { readonly [K in F]: readonly UploadedFile[] }

export interface RouteContext<P extends EndpointPath> {
  readonly path: P
  /** The request's fields: only the catalogue's names for this endpoint can be read. */
  readonly fields: FieldReader<FieldName<P>>
  /** Uploaded files by part name (the three upload endpoints), in the order sent. */
  readonly files: UploadedFiles<FilePart<P>>
  readonly shop: Shop
  readonly db: Db
  /** Absolute addresses built from the host the client used. */
  readonly urls: Urls
  readonly req: FastifyRequest
  readonly reply: FastifyReply
  /** Logs the client in as `userId` (a new session cookie). */
  login(userId: number): void
  logout(): void
  /** Whose per-visitor data this is: 'u:<user id>' when logged in, else 'c:<client cookie>'. */
  owner(): string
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

async function readInput(req: FastifyRequest, spec: EndpointSpec): Promise<Input> {
  const files: Record<string, UploadedFile[]> = Object.fromEntries(spec.files.map((name) => [name, []]))
  if (spec.method === 'GET') return { fields: new FieldReader(spec.fields, req.query), files }
  if (!req.isMultipart()) return { fields: new FieldReader(spec.fields, req.body), files }

  const values: Record<string, unknown> = Object.create(null)
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const list = files[part.fieldname]
      if (list === undefined) {
        // A file under a name this endpoint does not take: read past it.
        part.file.resume()
        continue
      }
      list.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() })
    } else {
      const value = part.valueTruncated ? refuse(MSG.tooLong) : part.value
      // A name sent twice is malformed, as it is in a urlencoded body.
      values[part.fieldname] = part.fieldname in values ? [values[part.fieldname], value] : value
    }
  }
  return { fields: new FieldReader(spec.fields, values), files }
}

export interface RegisterOptions {
  /** The origin used for addresses when the request's Host header is unusable. */
  fallbackOrigin: string
}

/** Registers every handler of the tables at `/api/<module>/<action>` with the catalogue's method. */
export function registerRoutes(app: FastifyInstance, shop: Shop, tables: readonly RouteTable[], opts: RegisterOptions): void {
  const seen = new Set<string>()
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
            const user = shop.sessions.userOf(req, shop.clock.seconds())
            // Refused before the body is read: a logged-out client cannot make us buffer an upload.
            if (route.auth === 'user' && !user) return fail(MSG.loginFirst)
            const input = await readInput(req, spec)
            const ctx: RouteContext<EndpointPath> = {
              path,
              fields: input.fields,
              files: input.files as UploadedFiles<string>,
              shop,
              db: shop.db,
              urls: createUrls(requestOrigin(req, opts.fallbackOrigin)),
              req,
              reply,
              login: (userId) => shop.sessions.login(req, reply, userId, shop.clock.seconds(), shop.settings.int('session_days')),
              logout: () => shop.sessions.logout(req, reply),
              owner: () => (user ? `u:${user.id}` : `c:${clientIdOf(req, reply)}`),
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
