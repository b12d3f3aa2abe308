// What the account tests need from the sandbox: the SMS outbox and the WeChat stand-in.
import type { EndpointPath, Reply } from '@velucca/contract'
import type { TestClient, TestShop } from './harness'

/** The newest code the SMS outbox holds for `phone`, read as a tester would: from /sandbox/sms. */
export async function lastCode(shop: TestShop, phone: string): Promise<string> {
  const res = await shop.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}`, remoteAddress: '127.0.0.1' })
  const rows = res.json().data as { code: string }[]
  if (rows.length === 0) throw new Error(`no SMS to ${phone}`)
  return rows[0].code
}

/** Asks for a code for `phone` and returns it from the outbox. */
export async function requestCode(
  shop: TestShop,
  client: TestClient,
  phone: string,
  path: 'user/get_code' | 'user/get_code_check' = 'user/get_code',
): Promise<string> {
  const reply = await client.post(path, { phone })
  if (reply.code !== 1) throw new Error(`${path} refused: ${reply.msg}`)
  return lastCode(shop, phone)
}

async function sandboxPost(shop: TestShop, url: string, fields: Record<string, string>) {
  const res = await shop.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: '127.0.0.1',
  })
  return res.json()
}

/** The openid the WeChat stand-in issues after `person` agreed to log in to the app. */
export async function issuedOpenid(shop: TestShop, person = 'wx_user'): Promise<string> {
  const appid = (shop.db.prepare("SELECT value FROM settings WHERE key = 'wechat_app_id'").get() as { value: string } | undefined)?.value ?? 'wx5a1c9e0d3b7f2468'
  const auth = await sandboxPost(shop, '/sandbox/wechat/authorize', { appid, user: person })
  const token = await sandboxPost(shop, '/sandbox/wechat/token', { code: auth.data.code })
  return token.data.openid
}

/** Logs `client` in by WeChat as `person`; the reply of `user/wx_login`. */
export async function wechatLogin(shop: TestShop, client: TestClient, person = 'wx_user'): Promise<Reply<'user/wx_login'>> {
  return client.post('user/wx_login', { openid: await issuedOpenid(shop, person), username: `微信${person}`, sex: 2, headimg: 'https://thirdwx.example/head.png' })
}

/** A POST from a client at `address` (the harness's clients all come from 127.0.0.1), no cookies. */
export async function postFrom(shop: TestShop, address: string, path: EndpointPath, fields: Record<string, string | number>): Promise<{ code: number; msg: string }> {
  const res = await shop.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: address,
  })
  return res.json()
}
