// Groups that other people of the demo shop opened and that wait for members, so that the group
// goods screens list some at start, a few of them about to end. They are placed and paid through
// the shop's own moves, as a shopper's would be: their orders hold their stock, and their deadlines
// follow from the goods' group terms. Two group goods are left without open groups, so that a
// group a tester opens there is the first one listed.
import { ORDER_KIND } from '@velucca/contract'
import type { Db } from '../connection'
import { groupLine } from '../../shop/checkout_lines'
import { createClock } from '../../shop/clock'
import { pointsPerYuan, quote, settle } from '../../shop/order_amounts'
import { createOrder, markPaid, ownAddress } from '../../shop/orders'
import { createSettings } from '../../shop/settings'
import { groupStore } from '../../store/group/groups'
import { randomToken } from '../../util/random'
import { GROUP_GOODS } from './catalogue'

const MINUTE = 60
const HOUR = 3600

interface OpenGroupSeed {
  /** Goods id of a group goods item. */
  goods: number
  /** Positions in the people list: the leader first, then members who have paid too. */
  people: number[]
  /** Seconds left before the group's deadline. */
  left: number
}

const OPEN_GROUPS: OpenGroupSeed[] = [
  { goods: 23, people: [0], left: 12 * MINUTE },
  { goods: 23, people: [1], left: 5 * HOUR + 20 * MINUTE },
  { goods: 23, people: [2], left: 21 * HOUR },
  { goods: 37, people: [3, 4], left: 40 * MINUTE },
  { goods: 37, people: [5], left: 16 * HOUR },
  { goods: 8, people: [6], left: 6 * MINUTE },
  { goods: 8, people: [7], left: 9 * HOUR },
]

export function seedOpenGroups(db: Db, now: number, people: readonly number[]): void {
  const settings = createSettings(db)
  const perYuan = pointsPerYuan(settings)
  const window = settings.int('pay_deadline_seconds')
  const groups = groupStore(db)
  const addAddress = db.prepare(`INSERT INTO addresses (user_id, name, phone, province_id, city_id, district_id, address, is_default, created_at)
    VALUES (?, ?, ?, 440000, 440300, 440305, ?, 1, ?)`)
  const addressOf = new Map<number, number>()
  const payment = db.prepare(`INSERT INTO payments (order_id, channel, token, amount, status, created_at, finished_at) VALUES (?, 'alipay', ?, ?, 'paid', ?, ?)`)

  /** A group order of `userId`, placed and paid at `at`, against `groupId` (null opens a group). */
  const buy = (userId: number, goodsId: number, groupId: number | null, at: number): number => {
    let addressId = addressOf.get(userId)
    if (addressId === undefined) {
      addressId = Number(addAddress.run(userId, '收货人', `1350013${String(5000 + userId).slice(-4)}`, `科技园南路${userId}号`, at).lastInsertRowid)
      addressOf.set(userId, addressId)
    }
    const lines = [groupLine(db, goodsId)]
    const q = quote({ lines, balance: 0, held: [], pointsAllowed: false, perYuan, now: at })
    const settled = settle({ quote: q, couponId: 0, score: 0, balance: 0, held: [], perYuan, now: at, totalFee: q.base })
    const order = createOrder(db, createClock(() => at * 1000), window, {
      userId,
      kind: ORDER_KIND.GROUP,
      fromCart: false,
      payType: 1,
      address: ownAddress(db, userId, addressId),
      lines,
      goodsAmount: q.goodsAmount,
      shippingFee: q.shippingFee,
      giveScore: q.giveScore,
      settled,
      message: '',
      groupBuyId: groupId,
    })
    payment.run(order.id, randomToken(16), settled.total, at + MINUTE, at + MINUTE)
    markPaid(db, order.id, at + MINUTE)
    return order.id
  }

  for (const g of OPEN_GROUPS) {
    const hours = GROUP_GOODS.find((t) => t.goods === g.goods)?.hours
    if (hours === undefined) throw new Error(`goods ${g.goods} is not sold in groups`)
    // Paid a minute after it was placed, which opened the group: its deadline is `left` from now.
    const opened = now - hours * HOUR + g.left
    const [leader, ...members] = g.people.map((i) => people[i])
    const groupId = groups.groupOfOrder(buy(leader, g.goods, null, opened - MINUTE))
    if (groupId === null) throw new Error('the leader’s payment opened no group')
    members.forEach((m, i) => buy(m, g.goods, groupId, opened + (i + 1) * 10 * MINUTE))
  }
}
