import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/connection'
import { createCashier, type Cashier } from '../sandbox/cashier'
import { createSmsGateway, type SmsGateway } from '../sandbox/sms'
import { createWeChatStandIn, type WeChatStandIn } from '../sandbox/wechat'
import type { Clock } from './clock'
import { createSettings, type Settings } from './settings'
import { Uploads } from './uploads'

/** Everything a handler works with besides its request. */
export interface Shop {
  readonly db: Db
  readonly clock: Clock
  readonly settings: Settings
  readonly uploads: Uploads
  readonly sms: SmsGateway
  readonly wechat: WeChatStandIn
  readonly cashier: Cashier
  /** Whether the sandbox's own routes (`/sandbox/…`) are on. */
  readonly sandbox: boolean
  readonly log: FastifyBaseLogger
}

export interface ShopOptions {
  db: Db
  dataDir: string
  clock: Clock
  sandbox: boolean
  log: FastifyBaseLogger
}

export function createShop({ db, dataDir, clock, sandbox, log }: ShopOptions): Shop {
  const settings = createSettings(db)
  return {
    db,
    clock,
    settings,
    uploads: new Uploads(db, dataDir),
    sms: createSmsGateway(db, clock, log, sandbox),
    wechat: createWeChatStandIn(settings, clock),
    cashier: createCashier(db, settings, clock),
    sandbox,
    log,
  }
}
