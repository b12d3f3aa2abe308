// Who may call what is declared in the route tables; this walks them, so a route that needs a
// login cannot lose its check without a failing case here.
import { describe, expect, it } from 'vitest'
import { catalogue } from '@velucca/contract'
import { routeEntries } from '../src/http/route'
import { apiRoutes } from '../src/routes'
import { createTestShop, TINY_PNG } from './harness'

const gated = routeEntries(apiRoutes).filter(([, route]) => route.auth === 'user').map(([path]) => path)

describe('routes that need a login', async () => {
  const shop = await createTestShop()

  it('are declared for the shopper-specific endpoints', () => {
    for (const path of ['app/get_cart', 'order/get_order', 'order/order_detail', 'user/get_user_info'] as const) expect(gated).toContain(path)
  })

  it.each(gated)('%s answers 请先登录 without a session and changes nothing', async (path) => {
    const c = shop.client()
    const spec = catalogue[path]
    const fields: Record<string, string> = Object.fromEntries(spec.fields.map((f) => [f, '1']))
    const before = shop.db.prepare('SELECT total_changes() AS n').get() as { n: number }
    const reply =
      spec.files.length > 0
        ? await c.upload(path, fields, [{ name: spec.files[0] ?? 'file', filename: 'a.png', data: TINY_PNG, type: 'image/png' }])
        : spec.method === 'GET'
          ? await c.get(path, fields)
          : await c.post(path, fields)
    expect(reply).toMatchObject({ code: 0, msg: '请先登录' })
    const after = shop.db.prepare('SELECT total_changes() AS n').get() as { n: number }
    expect(after.n).toBe(before.n)
  })
})
