// Friends cut a shopper's bargain on the shop's web pages, outside the app; these sandbox-only
// routes (registered inside the gated /sandbox scope) play them, so that tests and people can walk
// a bargain to its floor price:
//
//   POST /sandbox/bargains/cut  order_no [phone | user_id]   that account cuts the bargain once
//   POST /sandbox/bargains/cut  order_no [count]             `count` (1–100, default 1) new visitors
//                                                            cut it in turn, until it is complete
//
// Bodies are form-encoded or JSON. Each cut is one transaction and follows the shop's rules: once
// per helper, never the owner, only while the bargain runs.
import { BARGAIN_STATE, formatCents } from '@velucca/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refuse } from '../http/envelope'
import type { Shop } from '../shop'
import { cutBargain, failExpiredBargains } from '../shop/bargains'
import { bargainStore } from '../store/bargain/bargains'
import { randomDigits } from '../util/random'

const MAX_VISITORS = 100

function text(req: FastifyRequest, name: string, max: number): string {
  for (const source of [req.body, req.query]) {
    if (typeof source !== 'object' || source === null) continue
    const value = (source as Record<string, unknown>)[name]
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      const t = String(value).trim()
      if (t.length > max) refuse(`${name} 过长`)
      return t
    }
  }
  return ''
}

/** The existing account named by `phone` or `user_id`; null when neither is given. */
function namedHelper(shop: Shop, req: FastifyRequest): number | null {
  const store = bargainStore(shop.db)
  const phone = text(req, 'phone', 20)
  if (phone) return store.userByPhone(phone) ?? refuse('没有这个手机号的用户')
  const userId = text(req, 'user_id', 16)
  if (!userId) return null
  if (!/^\d+$/.test(userId) || !store.userExists(Number(userId))) refuse('没有这个用户')
  return Number(userId)
}

export async function bargainOfficeRoutes(scope: FastifyInstance, shop: Shop): Promise<void> {
  scope.post('/bargains/cut', async (req) => {
    const orderNo = text(req, 'order_no', 40)
    if (!orderNo) refuse('缺少 order_no')
    const named = namedHelper(shop, req)
    const countText = text(req, 'count', 3)
    if (named !== null && countText) refuse('count 只用于新访客')
    if (countText && !/^\d+$/.test(countText)) refuse(`count 必须是 1 到 ${MAX_VISITORS} 的整数`)
    const count = countText ? Number(countText) : 1
    if (count < 1 || count > MAX_VISITORS) refuse(`count 必须是 1 到 ${MAX_VISITORS} 的整数`)

    const db = shop.db
    const store = bargainStore(db)
    const cuts: { user_id: number; bargain_price: string }[] = []
    failExpiredBargains(db, shop.clock.seconds())
    for (let i = 0; i < count; i++) {
      const cut = db.transaction(() => {
        const now = shop.clock.seconds()
        const helperId = named ?? store.addVisitor(`访客${randomDigits(4)}`, '', now)
        return { helperId, ...cutBargain(db, now, orderNo, helperId) }
      })()
      cuts.push({ user_id: cut.helperId, bargain_price: formatCents(cut.cut) })
      if (cut.complete) break
    }
    const b = store.byNo(orderNo)!
    return ok(
      {
        order_no: b.order_no,
        status: b.status,
        cuts,
        self_bargain: formatCents(b.start_price - b.current_price),
        distance_price: formatCents(b.current_price - b.floor_price),
      },
      { msg: b.status === BARGAIN_STATE.COMPLETE ? '已砍到底价' : '砍价成功' },
    )
  })
}
