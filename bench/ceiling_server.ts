// The ceiling the shop server is measured against: bare Fastify and better-sqlite3 answering the
// benched reads with the same replies, byte for byte, from the same database: one route each, the
// fewest statements that give the reply (prepared once), a form body parsed by URLSearchParams, no
// hooks, no cookies plugin, no field checks beyond what the reply needs. bench/server_reads.mjs
// runs it beside the shop and checks that both answer alike before it measures.
//   node --import tsx bench/ceiling_server.ts <port> <database file> <public origin>
import { createHash } from 'node:crypto'
import Database from 'better-sqlite3'
import fastify from 'fastify'
import { formatCents, shortYuan } from '../contract/money'
import { maskPhone } from '../server/src/util/phone'
import { formatDate } from '../server/src/util/time'

const [portText, file, origin] = process.argv.slice(2)
const db = new Database(file, { fileMustExist: true })
db.pragma('busy_timeout = 5000')
db.pragma('synchronous = FULL')

const abs = (path: string | null | undefined) => (!path ? '' : /^https?:\/\//i.test(path) ? path : origin + (path.startsWith('/') ? path : `/${path}`))
const absHtml = (html: string) => html.replace(/(\ssrc\s*=\s*)(["'])(\/[^"']*)\2/gi, (_m, pre: string, q: string, p: string) => `${pre}${q}${abs(p)}${q}`)
const page = (rows: unknown[], count: number, empty: string) => (count === 0 ? { code: 0, msg: empty } : { code: 1, msg: '请求成功', data: rows, count })
const start = (body: URLSearchParams) => Number(body.get('start') ?? 0) || 0

interface Tile {
  id: number
  goods_name: string
  shop_price: number
  market_price: number
  sales: number
  give_score: number
  pictures: string
}
const TILE = 'g.id, g.goods_name, g.shop_price, g.market_price, g.sales, g.give_score, g.pictures'

const tally = db.prepare<[string, number], { n: number }>('SELECT n FROM goods_list_counts WHERE list = ? AND id = ?')
const topGoods = db.prepare<[number], Tile>(
  `SELECT ${TILE} FROM goods g WHERE g.is_on_sale = 1 AND g.is_top = 1 ORDER BY g.ranking DESC, g.id LIMIT 10 OFFSET ?`,
)
const category = db.prepare<[number], { is_nature: number }>('SELECT is_nature FROM natures WHERE id = ? AND is_show = 1')
const categoryGoods = db.prepare<[number, number], Tile>(
  `SELECT ${TILE} FROM goods g WHERE g.is_on_sale = 1 AND g.cate_id = ? ORDER BY g.ranking DESC, g.id LIMIT 10 OFFSET ?`,
)
const ORDER: Record<string, string> = {
  1: 'g.ranking DESC, g.id ASC',
  2: 'g.ranking ASC, g.id DESC',
  3: 'g.shop_price DESC, g.id ASC',
  4: 'g.shop_price ASC, g.id ASC',
  5: 'g.sales DESC, g.id ASC',
  6: 'g.sales ASC, g.id ASC',
}
// Searches as the shop makes them: the goods found sorted, or the goods on sale walked in order and
// those found kept, whichever reads fewer rows.
const PHRASE = `'"' || replace(lower(?), '"', '""') || '"'`
const INDEX_OF: Record<string, string> = { 1: 'ranking', 2: 'ranking', 3: 'price_down', 4: 'price_up', 5: 'sales_down', 6: 'sales_up' }
const searches = (found: string, has: string) => ({
  count: db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM (${found})`),
  sorted: Object.fromEntries(
    Object.entries(ORDER).map(([code, orderBy]) => [
      code,
      db.prepare<[string, number], Tile>(
        `SELECT ${TILE} FROM (SELECT g.id, g.ranking, g.shop_price, g.sales FROM (${found}) f CROSS JOIN goods g ON g.id = f.id
          WHERE g.is_on_sale = 1 ORDER BY ${orderBy} LIMIT 10 OFFSET ?) p CROSS JOIN goods g ON g.id = p.id ORDER BY ${orderBy.replace(/\bg\./g, 'p.')}`,
      ),
    ]),
  ),
  walked: Object.fromEntries(
    Object.entries(ORDER).map(([code, orderBy]) => [
      code,
      db.prepare<[string, number], Tile>(
        `SELECT ${TILE} FROM goods g INDEXED BY goods_sale_${INDEX_OF[code]} WHERE g.is_on_sale = 1 AND ${has} ORDER BY ${orderBy} LIMIT 10 OFFSET ?`,
      ),
    ]),
  ),
})
const shortSearch = searches(
  'SELECT goods_id AS id FROM goods_name_grams WHERE gram = lower(?)',
  'EXISTS (SELECT 1 FROM goods_name_grams k WHERE k.gram = lower(?) AND k.goods_id = g.id)',
)
const longSearch = searches(
  `SELECT rowid AS id FROM goods_name_index WHERE name MATCH ${PHRASE}`,
  `g.id IN (SELECT rowid FROM goods_name_index WHERE name MATCH ${PHRASE})`,
)

interface Detail {
  goods_name: string
  brief: string
  content: string
  detail_html: string
  market_price: number
  shop_price: number
  give_score: number
  send_addr: string
  is_shipping: number
  shipping_fee: number
  buy_num: number
  buy_money: number
  is_on_sale: number
  pictures: string
  group_price: number | null
  group_size: number | null
  bargain_stock: number | null
  bargain_count: number | null
  review_count: number
}
const detail = db.prepare<[number], Detail>(
  `SELECT g.goods_name, g.brief, g.content, g.detail_html, g.market_price, g.shop_price, g.give_score, g.send_addr, g.is_shipping,
          g.shipping_fee, g.buy_num, g.buy_money, g.is_on_sale, g.pictures, gg.price AS group_price, gg.size AS group_size,
          bg.stock AS bargain_stock,
          bg.success_num + (SELECT COUNT(*) FROM bargain_orders b WHERE b.bargain_goods_id = bg.id AND b.status <> 7) AS bargain_count,
          (SELECT COUNT(*) FROM reviews r WHERE r.goods_id = g.id) AS review_count
     FROM goods g LEFT JOIN group_goods gg ON gg.goods_id = g.id AND gg.is_on = 1
     LEFT JOIN bargain_goods bg ON bg.goods_id = g.id AND bg.is_on = 1
    WHERE g.id = ?`,
)
const specs = db.prepare<[number], { id: number; attr: string; price: number; stock: number; img: string }>(
  'SELECT id, attr, price, stock, img FROM goods_specs WHERE goods_id = ? ORDER BY sort, id',
)
const reviews = db.prepare<
  [number],
  { star1: number; content: string; created_at: number; user_id: number; nickname: string; phone: string | null; avatar: string; pictures: string }
>(
  `SELECT r.star1, r.content, r.created_at, u.id AS user_id, u.nickname, u.phone, u.avatar, r.pictures
     FROM reviews r JOIN users u ON u.id = r.user_id WHERE r.goods_id = ?
    ORDER BY r.star1 DESC, r.created_at DESC, r.id DESC LIMIT 2`,
)

// The first page of a search records the keyword in the visitor's history, as the shop does.
const forget = db.prepare<[string, string]>('DELETE FROM keyword_history WHERE owner = ? AND keyword = ?')
const remember = db.prepare<[string, string, number]>('INSERT INTO keyword_history (owner, keyword, searched_at) VALUES (?, ?, ?)')
const trim = db.prepare<[string, string]>(
  `DELETE FROM keyword_history WHERE owner = ? AND id NOT IN (
     SELECT id FROM keyword_history WHERE owner = ? ORDER BY searched_at DESC, id DESC LIMIT 20)`,
)
const record = db.transaction((owner: string, keyword: string) => {
  forget.run(owner, keyword)
  remember.run(owner, keyword, Math.floor(Date.now() / 1000))
  trim.run(owner, owner)
})
const COOKIES = { velucca_cid: /(?:^|;\s*)velucca_cid=([^;]+)/, velucca_sid: /(?:^|;\s*)velucca_sid=([^;]+)/ }
const cookieOf = (header: string | undefined, name: keyof typeof COOKIES) => COOKIES[name].exec(header ?? '')?.[1]

const session = db.prepare<[string], { user_id: number; expires_at: number }>('SELECT user_id, expires_at FROM sessions WHERE id = ?')
const cartCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM carts WHERE user_id = ?')
const cartPage = db.prepare<[number, number], { id: number; goods_id: number; pic: string; goods_name: string; goods_attr_value: string; price: number; goods_num: number }>(
  `SELECT c.id, c.goods_id, s.img AS pic, g.goods_name, s.attr AS goods_attr_value, s.price, c.goods_num
     FROM carts c JOIN goods g ON g.id = c.goods_id JOIN goods_specs s ON s.id = c.spec_id
    WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT 10 OFFSET ?`,
)

const tileWithPictures = (g: Tile) => ({
  id: g.id,
  imgs: (JSON.parse(g.pictures) as string[]).map((url) => ({ img: abs(url) })),
  goods_name: g.goods_name,
  shop_price: formatCents(g.shop_price),
  market_price: formatCents(g.market_price),
  sales: g.sales,
  give_score: g.give_score,
})

const app = fastify({ logger: false })
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, new URLSearchParams(body as string)))

app.post('/api/goods/get_top_goods', (req) => {
  const body = req.body as URLSearchParams
  return page(topGoods.all(start(body)).map(tileWithPictures), tally.get('top', 0)?.n ?? 0, '暂无推荐商品')
})

app.post('/api/goods/get_nature_goods', (req) => {
  const body = req.body as URLSearchParams
  const id = Number(body.get('nature_id'))
  if (category.get(id)?.is_nature !== 1) return { code: 0, msg: '该分类不存在' }
  const rows = categoryGoods.all(id, start(body)).map((g) => ({
    id: g.id,
    pic: abs((JSON.parse(g.pictures) as string[])[0]),
    goods_name: g.goods_name,
    shop_price: formatCents(g.shop_price),
    market_price: formatCents(g.market_price),
    sales: g.sales,
  }))
  return page(rows, tally.get('category', id)?.n ?? 0, '暂无信息')
})

app.post('/api/goods/search_goods', (req) => {
  const body = req.body as URLSearchParams
  const keyword = (body.get('keyword') ?? '').trim()
  const client = cookieOf(req.headers.cookie, 'velucca_cid')
  if (start(body) === 0 && client) record(`c:${client}`, keyword)
  const search = [...keyword].length < 3 ? shortSearch : longSearch
  const count = search.count.get(keyword)!.n
  const from = start(body)
  const walk = count > from + 10 && ((from + 10) * (tally.get('all', 0)?.n ?? 0)) / count < count
  const rows = count === 0 ? [] : (walk ? search.walked : search.sorted)[body.get('order') ?? '1'].all(keyword, from)
  return page(
    rows.map((g) => {
      const { give_score: _score, ...row } = tileWithPictures(g)
      return row
    }),
    count,
    '该分类暂无商品',
  )
})

app.post('/api/goods/get_goods_detail', (req) => {
  const body = req.body as URLSearchParams
  const id = Number(body.get('id'))
  const g = detail.get(id)
  if (!g) return { code: 0, msg: '商品不存在' }
  if (g.is_on_sale !== 1) return { code: 0, msg: '该商品已下架' }
  const variants = specs.all(id)
  if (variants.length === 0) return { code: 0, msg: '该商品暂不可购买' }
  const list = g.review_count === 0 ? [] : reviews.all(id).map((r) => {
    const img = (JSON.parse(r.pictures) as string[]).map(abs)
    return {
      user: { headimg: abs(r.avatar), username: r.nickname !== '' ? r.nickname : r.phone ? maskPhone(r.phone) : `用户${r.user_id}` },
      appraise_star: r.star1,
      content: r.content,
      create_date: formatDate(r.created_at),
      ...(img.length > 0 ? { img, url_img: img } : {}),
    }
  })
  const charged = g.is_shipping === 2
  return {
    code: 1,
    msg: '请求成功',
    data: {
      goods_imgs: (JSON.parse(g.pictures) as string[]).map((url) => ({ url_img: abs(url) })),
      goods_name: g.goods_name,
      desc: g.brief,
      shop_price: formatCents(g.shop_price),
      market_price: formatCents(g.market_price),
      give_score: g.give_score,
      content: g.content,
      attribute: variants.map((s) => ({ id: s.id, attr: s.attr, price: formatCents(s.price), product_number: s.stock, img: abs(s.img) })),
      send_addr: g.send_addr,
      is_shipping: g.is_shipping,
      shipping_fee: shortYuan(charged ? g.shipping_fee : 0),
      buy_num: charged ? g.buy_num : 0,
      buy_money: charged ? Number(shortYuan(g.buy_money)) : 0,
      appraise: list.length > 0 ? { appraise_count: g.review_count, appraise_list: list } : { appraise_count: 0 },
      detail: absHtml(g.detail_html),
      goods_group: g.group_price !== null ? { price: formatCents(g.group_price), num: g.group_size } : null,
      bargain_count: g.bargain_count ?? 0,
      goods_stock: g.bargain_stock ?? variants.reduce((sum, s) => sum + s.stock, 0),
    },
  }
})

app.post('/api/app/get_cart', (req) => {
  const body = req.body as URLSearchParams
  const token = cookieOf(req.headers.cookie, 'velucca_sid')
  const s = token ? session.get(createHash('sha256').update(decodeURIComponent(token)).digest('hex')) : undefined
  if (!s || s.expires_at <= Date.now() / 1000) return { code: 0, msg: '请先登录' }
  const rows = cartPage.all(s.user_id, start(body)).map(({ price, ...r }) => ({ ...r, pic: abs(r.pic), shop_price: formatCents(price) }))
  return page(rows, cartCount.get(s.user_id)!.n, '购物车还是空的')
})

await app.listen({ port: Number(portText), host: '127.0.0.1' })
const stop = async () => {
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
