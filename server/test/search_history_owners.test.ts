import { describe, expect, it } from 'vitest'
import { CLIENT_COOKIE } from '../src/http/session'
import { ANONYMOUS_HISTORY_SECONDS, keywordHistory } from '../src/store/catalogue/keywords'
import { createTestShop, SHOPPER2, type TestClient } from './harness'

const DAY = 86400

describe('who owns a search history', async () => {
  const shop = await createTestShop()
  const owners = () => (shop.db.prepare('SELECT DISTINCT owner FROM keyword_history ORDER BY owner').all() as { owner: string }[]).map((r) => r.owner)
  const history = async (c: TestClient) => {
    const reply = await c.post('app/get_keyword_history')
    return reply.code === 1 ? reply.data.map((k) => k.keyword) : reply.msg
  }
  const search = (c: TestClient, keyword: string, start = 0) => c.post('goods/search_goods', { keyword, start })

  it.each([
    ['reads its history', (c: TestClient) => c.post('app/get_keyword_history'), { code: 0, msg: '暂无搜索记录' }],
    ['clears its history', (c: TestClient) => c.post('app/del_keyword_history'), { code: 1, msg: '清空成功' }],
    ['searches past the first page', (c: TestClient) => search(c, '牛肉', 10), null],
  ] as const)('gives a cookie-less visitor no cookie and stores nothing when it %s', async (_case, call, reply) => {
    const before = owners()
    const c = shop.client()
    const answer = await call(c)
    if (reply) expect(answer).toMatchObject(reply)
    expect(c.cookies[CLIENT_COOKIE]).toBeUndefined()
    expect(owners()).toEqual(before)
  })

  it('gives a cookie-less visitor its cookie, and one history, when a keyword is stored', async () => {
    const c = shop.client()
    await search(c, '红枣')
    const cid = c.cookies[CLIENT_COOKIE]
    expect(cid).toMatch(/^[A-Za-z0-9_-]{16,64}$/)
    await search(c, '龙井')
    expect(owners().filter((o) => o === `c:${cid}`)).toHaveLength(1)
    expect(await history(c)).toEqual(['龙井', '红枣'])
  })
})

describe('expiring the histories of logged-out visitors', async () => {
  const shop = await createTestShop()
  const ownerOf = (c: TestClient) => `c:${c.cookies[CLIENT_COOKIE]}`
  const keywordsOf = (owner: string) => keywordHistory(shop.db).recent(owner).map((r) => r.keyword)
  const search = (c: TestClient, keyword: string) => c.post('goods/search_goods', { keyword, start: 0 })

  it('removes an anonymous history untouched for thirty days when someone searches, and keeps the rest', async () => {
    const gone = shop.client()
    const kept = shop.client()
    const user = shop.client()
    await user.login(SHOPPER2)
    await search(gone, '红枣')
    await search(kept, '茶')
    await search(user, '龙井')
    const userOwner = (shop.db.prepare("SELECT owner FROM keyword_history WHERE keyword = '龙井'").get() as { owner: string }).owner

    shop.clock.advance(ANONYMOUS_HISTORY_SECONDS - 2 * DAY)
    // Searched again within the thirty days: its clock starts over.
    await search(kept, '大米')
    expect(keywordsOf(ownerOf(gone))).toEqual(['红枣'])

    shop.clock.advance(3 * DAY)
    await search(shop.client(), '苹果')
    expect(keywordsOf(ownerOf(gone))).toEqual([])
    expect(keywordsOf(ownerOf(kept))).toEqual(['大米', '茶'])
    // A user's history stays with the account however old.
    expect(keywordsOf(userOwner)).toEqual(['龙井'])

    // The visitor keeps its cookie and starts a new history with it.
    await search(gone, '核桃')
    expect(keywordsOf(ownerOf(gone))).toEqual(['核桃'])
  })

  it('sweeps by the last search of each owner, not by its oldest keyword', () => {
    const store = keywordHistory(shop.db)
    const now = shop.clock.seconds()
    store.expireAnonymous(now + 1)
    shop.db.prepare('INSERT INTO keyword_history (owner, keyword, searched_at) VALUES (?, ?, ?)').run('c:mixedmixedmixed01', '旧', now - 60 * DAY)
    shop.db.prepare('INSERT INTO keyword_history (owner, keyword, searched_at) VALUES (?, ?, ?)').run('c:mixedmixedmixed01', '新', now - DAY)
    shop.db.prepare('INSERT INTO keyword_history (owner, keyword, searched_at) VALUES (?, ?, ?)').run('c:staleoldstaleold1', '旧', now - 40 * DAY)
    expect(store.expireAnonymous(now - ANONYMOUS_HISTORY_SECONDS)).toBe(1)
    expect(keywordsOf('c:mixedmixedmixed01')).toEqual(['新', '旧'])
    expect(keywordsOf('c:staleoldstaleold1')).toEqual([])
  })
})
