import type { Db } from '../db/connection'
import { settingStore } from '../store/shop/settings'

/**
 * The shop's settings with their defaults. The database holds the values that differ from or were
 * written over the defaults (the seed writes the shop's own and the generated keys).
 */
export const SETTING_DEFAULTS = {
  /** The app version under review in the App Store (`app/get_up_ios`). Not the app's own 0.0.1. */
  up_ios_version: '0.0.0',
  /** Current versions and where to get them (`user/get_banben`). */
  banben_android: '0.0.1',
  banben_android_url: 'https://download.velucca.example/velucca-0.0.1.apk',
  banben_ios: '0.0.1',
  banben_ios_url: '1000000001',
  banben_gengxin: '1. 全新的首页与分类\n2. 拼团、砍价体验优化\n3. 修复已知问题',
  service_phone: '400-820-8820',
  /** Site paths of the logo and the home coupon banner. */
  logo: '/uploads/seed/site/logo.svg',
  discount_pic: '/uploads/seed/site/discount_banner.svg',
  /** The three guarantees of the goods detail (`app/get_font`). */
  font1: '产地直供',
  font2: '正品保障',
  font3: '支持7天退款',
  /** Points per yuan when points pay or discount an order. */
  score_per_yuan: '100',
  /**
   * Withdrawals of points as money: the amount of one withdrawal, in cents, from the least to the
   * most (10 to 2000 yuan). The points held are the amount at `score_per_yuan`.
   */
  withdraw_min_cents: '1000',
  withdraw_max_cents: '200000',
  /** Points one exchange between points and coins may ask for, from the least to the most. */
  exchange_min_score: '100',
  exchange_max_score: '1000000',
  /** Points the inviter earns when an invited member's first order is received; 0: none. */
  invite_reward_score: '500',
  /** Verification codes: valid this long, one per phone this often, void after this many wrong tries. */
  sms_code_ttl_seconds: '300',
  sms_resend_seconds: '60',
  sms_code_max_tries: '5',
  /**
   * Verification codes sent at most this often: per client address in an hour, per phone in a day
   * (the shop's day). A logged-in user may ask whether new numbers are free this many times a day.
   */
  sms_client_hourly_max: '10',
  sms_phone_daily_max: '10',
  phone_check_daily_max: '10',
  /** Wrong passwords in a row before login (or a points payment) pauses, and for how long. */
  login_max_fails: '5',
  login_pause_seconds: '900',
  pay_max_fails: '5',
  pay_pause_seconds: '900',
  /**
   * Password hashing: this many hashes run at once and this many more may wait; one client address
   * and one account hold at most these many of those places. Beyond, a request is refused at once.
   */
  hash_concurrency: '2',
  hash_queue_max: '32',
  hash_per_client: '4',
  hash_per_account: '2',
  /** How long an unpaid order waits for its payment. */
  pay_deadline_seconds: '1800',
  /**
   * Unpaid orders one shopper may hold at once, and how often the orders of every shopper whose
   * time to pay ran out are closed (their stock, points and coupons given back).
   */
  unpaid_orders_max: '20',
  unpaid_sweep_seconds: '30',
  session_days: '30',
  /** Chat messages (texts, emoji, pictures) one user may send in a minute. */
  chat_sends_per_minute: '30',
  /** WeChat: the application id the app is built with, and its secret (kept on the server only). */
  wechat_app_id: 'wx5a1c9e0d3b7f2468',
  wechat_app_secret: '',
  /** The payment stand-ins' merchant data and signing keys. */
  alipay_app_id: '2021000100000001',
  alipay_sign_key: '',
  wxpay_partner_id: '1900000109',
  wxpay_key: '',
  /** The demo accounts' phone numbers (their passwords are only stored as hashes). */
  demo_shopper_phone: '13800138000',
  demo_shopper2_phone: '13800138002',
  demo_agent_phone: '13800138001',
  /** Set by the seed; its presence tells a seeded database. */
  seeded_at: '',
  /** Set when the seed also wrote the sandbox's demo accounts. */
  demo_seeded_at: '',
} as const

export type SettingKey = keyof typeof SETTING_DEFAULTS

/** Settings that are secrets: never sent to a client, never echoed. */
export const SECRET_SETTINGS: ReadonlySet<SettingKey> = new Set<SettingKey>(['wechat_app_secret', 'alipay_sign_key', 'wxpay_key'])

export function isSettingKey(key: string): key is SettingKey {
  return Object.prototype.hasOwnProperty.call(SETTING_DEFAULTS, key)
}

export interface Settings {
  get(key: SettingKey): string
  /** A setting that must hold a whole number; the default when the stored text is not one. */
  int(key: SettingKey): number
  set(key: SettingKey, value: string): void
}

export function createSettings(db: Db): Settings {
  const store = settingStore(db)
  const get = (key: SettingKey): string => store.read(key) ?? SETTING_DEFAULTS[key]
  return {
    get,
    int(key) {
      const n = Number(get(key))
      return Number.isSafeInteger(n) ? n : Number(SETTING_DEFAULTS[key])
    },
    set(key, value) {
      store.write(key, value)
    },
  }
}
