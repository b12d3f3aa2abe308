// A fresh shop for each test file: in-memory database, seeded, a temporary data folder, no socket.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { EndpointPath, Reply } from '@velucca/contract'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll } from 'vitest'
import { buildApp, type AppOptions } from '../src/app'
import { openDatabase, type Db } from '../src/db/connection'
import { migrate } from '../src/db/migrate'
import { seed } from '../src/db/seed'
import { createClock, type Clock } from '../src/shop/clock'
import { SHOP_OFFSET_SECONDS } from '../src/util/time'

export const SHOPPER = { phone: '13800138000', password: 'demo1234', paySecret: '123456' }
export const SHOPPER2 = { phone: '13800138002', password: 'demo1234' }
export const AGENT = { phone: '13800138001', password: 'demo1234' }

export interface TestShop {
  app: FastifyInstance
  db: Db
  clock: Clock
  dataDir: string
  /** A client with its own cookie jar. */
  client(): TestClient
  close(): Promise<void>
}

export interface TestClient {
  /**
   * POSTs form fields to /api/<path>; the parsed reply, typed as the contract says the endpoint
   * answers. Fields are loose on purpose: tests send hostile and unknown ones too.
   */
  post<P extends EndpointPath>(path: P, fields?: Record<string, string | number>): Promise<Reply<P>>
  get<P extends EndpointPath>(path: P, query?: Record<string, string | number>): Promise<Reply<P>>
  /** POSTs multipart: fields and files ({ name, filename, data, type }). */
  upload<P extends EndpointPath>(
    path: P,
    fields: Record<string, string | number>,
    files: { name: string; filename: string; data: Buffer; type: string }[],
  ): Promise<Reply<P>>
  /** Any request; the raw response. */
  raw(method: 'GET' | 'POST', url: string, body?: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>
  /** Logs in by password (the demo shopper unless told otherwise). */
  login(account?: { phone: string; password: string }): Promise<any>
  readonly cookies: Record<string, string>
}

/**
 * Real time moved to noon of today's shop day: limits counted per shop day (codes, number checks)
 * must not see midnight pass while a test moves the clock by minutes, whenever the tests run.
 */
export function middayClock(): Clock {
  const day = 86400
  const realSeconds = Date.now() / 1000
  const noon = Math.floor((realSeconds + SHOP_OFFSET_SECONDS) / day) * day + day / 2 - SHOP_OFFSET_SECONDS
  const shiftMs = Math.round((noon - realSeconds) * 1000)
  return createClock(() => Date.now() + shiftMs)
}

const shops: TestShop[] = []
afterAll(async () => {
  await Promise.all(shops.splice(0).map((s) => s.close()))
})

export async function createTestShop(options: Partial<AppOptions> & { seeded?: boolean } = {}): Promise<TestShop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velucca-test-'))
  const db = openDatabase(':memory:')
  migrate(db)
  const clock = options.clock ?? middayClock()
  if (options.seeded !== false) await seed(db, { dataDir, now: clock.seconds(), demo: true })
  const app = await buildApp({ db, dataDir, sandbox: true, clientDir: null, clock, ...options })
  await app.ready()
  const shop: TestShop = {
    app,
    db,
    clock,
    dataDir,
    client: () => createClient(app),
    async close() {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  shops.push(shop)
  return shop
}

function createClient(app: FastifyInstance): TestClient {
  const cookies: Record<string, string> = {}
  const cookieHeader = () =>
    Object.entries(cookies)
      .map(([k, v]) => `${k}=${v}`)
      .join('; ')
  const keep = (res: LightMyRequestResponse) => {
    for (const c of res.cookies as { name: string; value: string; maxAge?: number; expires?: Date }[]) {
      const gone = c.maxAge === 0 || (c.expires !== undefined && c.expires.getTime() <= Date.now()) || c.value === ''
      if (gone) delete cookies[c.name]
      else cookies[c.name] = c.value
    }
    return res
  }
  const raw: TestClient['raw'] = async (method, url, body, headers = {}) =>
    keep(await app.inject({ method, url, payload: body, headers: { cookie: cookieHeader(), ...headers }, remoteAddress: '127.0.0.1' }))
  const client: TestClient = {
    cookies,
    raw,
    async post(path, fields = {}) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
      return (await raw('POST', `/api/${path}`, body, { 'content-type': 'application/x-www-form-urlencoded' })).json()
    },
    async get(path, query = {}) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()
      return (await raw('GET', `/api/${path}${qs ? `?${qs}` : ''}`)).json()
    },
    async upload(path, fields, files) {
      const boundary = '----velucca-test-boundary'
      const parts: Buffer[] = []
      for (const [k, v] of Object.entries(fields)) {
        parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
      }
      for (const f of files) {
        parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`))
        parts.push(f.data, Buffer.from('\r\n'))
      }
      parts.push(Buffer.from(`--${boundary}--\r\n`))
      const res = keep(
        await app.inject({
          method: 'POST',
          url: `/api/${path}`,
          payload: Buffer.concat(parts),
          headers: { cookie: cookieHeader(), 'content-type': `multipart/form-data; boundary=${boundary}` },
          remoteAddress: '127.0.0.1',
        }),
      )
      return res.json()
    },
    login(account = SHOPPER) {
      return client.post('user/login', { phone: account.phone, password: account.password })
    },
  }
  return client
}

/** The smallest valid PNG (1 × 1). */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
