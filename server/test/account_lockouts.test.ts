// Password pauses under bursts of concurrent guesses, and the limits on password hashing.
import { describe, expect, it, vi } from 'vitest'
import { hashLimiter, HashLimiter } from '../src/shop/hash_limiter'
import { createTestShop, SHOPPER, SHOPPER2, type TestShop } from './harness'
import { postFrom, requestCode } from './account_support'
import { seedRows } from './seed_rows'
import { buyNow, item, orderRow, scoreOf } from './shopping_support'

const BUSY = '请求过于频繁，请稍后再试'
const LOGIN_PAUSED = /^密码错误次数过多，请\d+分钟后再试$/
const PAY_PAUSED = /^支付密码错误次数过多，请\d+分钟后再试$/

/** Lets the lockouts alone stand between a burst and the hashes. */
const ROOMY_HASHING = { hash_per_client: '100', hash_per_account: '100', hash_queue_max: '100' }

/** Counts the password hashes that get to run from now on. */
function countHashes(shop: TestShop): () => number {
  const limiter = hashLimiter(shop.app.shop)
  const admit = limiter.admit.bind(limiter)
  let ran = 0
  vi.spyOn(limiter, 'admit').mockImplementation((caller) => {
    const place = admit(caller)
    return {
      run: (work) => {
        ran += 1
        return place.run(work)
      },
      cancel: () => place.cancel(),
    }
  })
  return () => ran
}

const times = <T>(n: number, make: () => T): T[] => Array.from({ length: n }, make)

describe.each([
  {
    name: 'user/login',
    wrongMsg: '手机号或密码错误',
    attempt: (shop: TestShop, password: string) => shop.client().post('user/login', { phone: SHOPPER2.phone, password }),
  },
  {
    name: 'user/login_uid',
    wrongMsg: '会员ID或密码错误',
    attempt: (shop: TestShop, password: string) => shop.client().post('user/login_uid', { uid: seedRows(shop.db).user(SHOPPER2.phone), password }),
  },
])('$name under a burst of concurrent guesses', ({ wrongMsg, attempt }) => {
  it('checks no more wrong passwords than the pause allows, and the right one does not log in', async () => {
    const shop = await createTestShop({ settings: ROOMY_HASHING })
    const replies = await Promise.all([...times(30, () => attempt(shop, 'wrong-guess')), attempt(shop, SHOPPER2.password)])
    const right = replies.pop()!
    expect(right.code).toBe(0)
    expect(right.msg).toMatch(new RegExp(`${LOGIN_PAUSED.source}|^${BUSY}$`))
    // Five tries were checked (the setting's count); every other one was refused before its hash.
    expect(replies.filter((r) => r.msg === wrongMsg)).toHaveLength(5)
    for (const r of replies.filter((r) => r.msg !== wrongMsg)) expect(r.msg).toMatch(new RegExp(`${LOGIN_PAUSED.source}|^${BUSY}$`))
    expect(replies.every((r) => r.code === 0)).toBe(true)

    // The pause holds for the right password too, until it is over.
    expect((await attempt(shop, SHOPPER2.password)).msg).toMatch(LOGIN_PAUSED)
    shop.clock.advance(15 * 60 + 1)
    expect(await attempt(shop, SHOPPER2.password)).toMatchObject({ code: 1, msg: '登录成功' })
  })

  it('refuses the right password that was in flight while concurrent wrong ones earned the pause', async () => {
    const shop = await createTestShop({ settings: ROOMY_HASHING })
    // Four wrong tries and the right one make the five the run has: the first wrong one to be
    // settled pauses login, and the right one, settled after it, must not log in nor end the pause.
    const replies = await Promise.all([...times(4, () => attempt(shop, 'wrong-guess')), attempt(shop, SHOPPER2.password)])
    expect(replies.slice(0, 4).map((r) => r.msg)).toEqual(times(4, () => wrongMsg))
    expect(replies[4]).toMatchObject({ code: 0, msg: expect.stringMatching(LOGIN_PAUSED) })
    expect((await attempt(shop, SHOPPER2.password)).msg).toMatch(LOGIN_PAUSED)
  })
})

describe('a burst at a phone that no account holds', () => {
  it('pauses it after the same checks as an account, so the answers tell nothing', async () => {
    const shop = await createTestShop({ settings: ROOMY_HASHING })
    const burst = (phone: string) => Promise.all(times(20, () => shop.client().post('user/login', { phone, password: 'wrong-guess' })))
    const [known, unknown] = await Promise.all([burst(SHOPPER2.phone), burst('13912399999')])
    const tally = (rs: { msg: string }[]) => rs.map((r) => r.msg.replace(/\d+分钟/, 'N分钟')).sort()
    expect(tally(unknown)).toEqual(tally(known))
    expect(known.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5)
    expect((await shop.client().post('user/login', { phone: '13912399999', password: 'x' })).msg).toMatch(LOGIN_PAUSED)
  })
})

describe('pay/score_pay under a burst of concurrent guesses', () => {
  it('pays nothing: the pause holds and the right password is refused', async () => {
    const shop = await createTestShop({ settings: ROOMY_HASHING })
    const me = shop.client()
    const { uid } = await me.login()
    shop.db.prepare('UPDATE users SET score = 5000 WHERE id = ?').run(uid)
    const placed = await buyNow(shop, me, { ...item(shop, '金华酥饼'), goods_num: 1, pay_type: 3 })
    expect(placed.code, placed.msg).toBe(1)
    const pay = (paysecret: string) => me.post('pay/score_pay', { order_no: placed.order_no, paysecret, user_id: uid })
    const before = scoreOf(shop, SHOPPER.phone)
    const hashes = countHashes(shop)

    const replies = await Promise.all([...times(30, () => pay('000000')), pay(SHOPPER.paySecret)])
    const right = replies.pop()!
    expect(right.code).toBe(0)
    expect(right.msg).toMatch(new RegExp(`${PAY_PAUSED.source}|^${BUSY}$`))
    // Five were checked (the setting's count); the others were refused before their hash.
    expect(hashes()).toBe(5)
    for (const r of replies) expect(r.msg).toMatch(new RegExp(`${PAY_PAUSED.source}|^${BUSY}$`))
    expect(orderRow(shop, placed.order_no).status).toBe(1)
    expect(scoreOf(shop, SHOPPER.phone)).toBe(before)

    expect((await pay(SHOPPER.paySecret)).msg).toMatch(PAY_PAUSED)
    expect(orderRow(shop, placed.order_no).status).toBe(1)
    shop.clock.advance(15 * 60 + 1)
    expect(await pay(SHOPPER.paySecret)).toMatchObject({ code: 1, msg: '支付成功' })
  })

  it('refuses the right password that was in flight while concurrent wrong ones earned the pause', async () => {
    const shop = await createTestShop({ settings: ROOMY_HASHING })
    const me = shop.client()
    const { uid } = await me.login()
    const placed = await buyNow(shop, me, { ...item(shop, '金华酥饼'), goods_num: 1, pay_type: 3 })
    const pay = (paysecret: string) => me.post('pay/score_pay', { order_no: placed.order_no, paysecret, user_id: uid })
    const replies = await Promise.all([...times(4, () => pay('000000')), pay(SHOPPER.paySecret)])
    for (const r of replies) expect(r).toMatchObject({ code: 0, msg: expect.stringMatching(PAY_PAUSED) })
    expect(orderRow(shop, placed.order_no).status).toBe(1)
  })
})

describe('the limits on password hashing', () => {
  it('refuses at once past the places one client address may hold, and serves another client meanwhile', async () => {
    const shop = await createTestShop({ settings: { hash_per_client: '3', hash_per_account: '100', hash_queue_max: '100' } })
    // Guesses at many numbers, so that no pause is what stops them.
    const guesses = times(12, () => 0).map((_, i) => postFrom(shop, '203.0.113.7', 'user/login', { phone: `139120000${String(i).padStart(2, '0')}`, password: 'x' }))
    const normal = postFrom(shop, '198.51.100.2', 'user/login', { phone: SHOPPER.phone, password: SHOPPER.password })
    const replies = await Promise.all(guesses)
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(3)
    expect(replies.filter((r) => r.msg === BUSY)).toHaveLength(9)
    expect(await normal).toMatchObject({ code: 1, msg: '登录成功' })
    // A refused guess was never counted: the number it named is not nearer its pause.
    expect(shop.db.prepare('SELECT login, fail_count, in_flight FROM login_failures').all()).toEqual(
      ['00', '01', '02'].map((n) => ({ login: `phone:139120000${n}`, fail_count: 1, in_flight: 0 })),
    )
  })

  it('refuses past the places one account may hold, whichever addresses the guesses come from', async () => {
    const shop = await createTestShop({ settings: { hash_per_client: '100', hash_per_account: '2', hash_queue_max: '100' } })
    const replies = await Promise.all(
      times(6, () => 0).map((_, i) => postFrom(shop, `203.0.113.${10 + i}`, 'user/login', { phone: SHOPPER2.phone, password: 'wrong-guess' })),
    )
    expect(replies.map((r) => r.msg).sort()).toEqual(['手机号或密码错误', '手机号或密码错误', BUSY, BUSY, BUSY, BUSY])
    // Only the two checked tries counted toward the pause: two more wrong ones and the right one
    // are still checked.
    for (let i = 0; i < 2; i++) expect((await shop.client().post('user/login', { phone: SHOPPER2.phone, password: 'wrong-guess' })).msg).toBe('手机号或密码错误')
    expect(await shop.client().login(SHOPPER2)).toMatchObject({ code: 1 })
  })

  it('bounds the hashes waiting over all clients', async () => {
    const shop = await createTestShop({ settings: { hash_concurrency: '1', hash_queue_max: '2', hash_per_client: '100', hash_per_account: '100' } })
    const replies = await Promise.all(
      times(6, () => 0).map((_, i) => postFrom(shop, `203.0.113.${20 + i}`, 'user/login', { phone: `1391300000${i}`, password: 'x' })),
    )
    expect(replies.map((r) => r.msg)).toEqual(['手机号或密码错误', '手机号或密码错误', '手机号或密码错误', BUSY, BUSY, BUSY])
  })

  it('gives waiting hashes turns by client, so a backlog of one client does not hold up another', async () => {
    const limiter = new HashLimiter(() => ({ concurrency: 1, queue: 100, perClient: 100, perAccount: 100 }))
    const started: string[] = []
    const job = (name: string, client: string) =>
      limiter.admit({ client, account: name }).run(async () => {
        started.push(name)
        await new Promise((r) => setTimeout(r, 1))
      })
    const jobs = [...['a1', 'a2', 'a3', 'a4', 'a5'].map((n) => job(n, 'A')), job('b1', 'B')]
    await Promise.all(jobs)
    // a1 was running and a2 already waiting when b1 came: b1 has the next turn after a2's.
    expect(started).toEqual(['a1', 'a2', 'b1', 'a3', 'a4', 'a5'])
    expect(limiter.load()).toEqual({ running: 0, waiting: 0 })
  })

  it('refuses setting the payment password past the limit before the code is used up', async () => {
    const shop = await createTestShop({ settings: { hash_per_account: '1' } })
    const c = shop.client()
    await c.login()
    const code = await requestCode(shop, c, SHOPPER.phone)
    const setPay = () => c.post('user/edit_pwd_pay', { password: '654321', confirmpwd: '654321', code })
    // A login check of the same account holds its one place.
    const [, refused] = await Promise.all([shop.client().login(), setPay()])
    expect(refused).toEqual({ code: 0, msg: BUSY })
    expect(await setPay()).toMatchObject({ code: 1, msg: '支付密码设置成功' })
  })
})

describe('reservations of an earlier process', () => {
  it('are taken back when the server starts, so an account is not left unable to log in', async () => {
    const shop = await createTestShop()
    const uid = seedRows(shop.db).user(SHOPPER2.phone)
    // As a process that ended while five checks ran would leave the row.
    shop.db.prepare('UPDATE users SET login_fail_count = 5, login_in_flight = 5 WHERE id = ?').run(uid)
    expect((await shop.client().login(SHOPPER2)).msg).toBe(BUSY)
    const restarted = await createTestShop({ db: shop.db, seeded: false })
    expect(await restarted.client().login(SHOPPER2)).toMatchObject({ code: 1 })
  })
})
