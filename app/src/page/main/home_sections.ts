import { reactive, ref, shallowRef } from 'vue'
import type { BannerRow, BargainGoodsRow, CategoryRow, GroupGoodsRow } from '@velucca/contract'
import { request } from '../../server_api'
import { call } from '../../common/request/call'
import { config } from '../../config'
import { flagIsSet, type ShortcutFlag } from './shortcuts'
import builtInCoupon from './coupon_banner.svg'

/** Group goods and bargain goods shown on the home screen. */
export const GROUP_ROWS = 3
export const BARGAIN_TILES = 6

const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

/**
 * The home screen's sections besides the recommended list. Each load stands alone: a refused or
 * missing reply leaves its section as it was.
 */
export function useHomeSections() {
  const logo = ref('')
  const categories = shallowRef<CategoryRow[]>([])
  const banners = shallowRef<BannerRow[]>([])
  const groupGoods = shallowRef<GroupGoodsRow[]>([])
  const bargainGoods = shallowRef<BargainGoodsRow[]>([])
  const dots = reactive<Record<ShortcutFlag, boolean>>({ hot: false, new: false, news: false })
  /** Until a section's first answer (or none) its space stays reserved, so nothing below it jumps. */
  const pending = reactive({ group: true, bargain: true })
  const couponPicture = ref<string>(builtInCoupon)

  async function loadLogo() {
    const reply = await request('app/get_logo')
    if (reply?.code === 1 && reply.data?.logo) logo.value = reply.data.logo
  }

  async function loadCategories() {
    const reply = await call('nature/get_all_cate')
    if (reply) categories.value = listOf<CategoryRow>(reply.data)
  }

  async function loadBanners() {
    const reply = await call('app/get_banner')
    if (reply) banners.value = listOf<BannerRow>(reply.data)
  }

  async function loadGroupGoods() {
    const reply = await call('goods/get_group_goods', { start: 0 })
    if (reply) groupGoods.value = listOf<GroupGoodsRow>(reply.data).slice(0, GROUP_ROWS)
    pending.group = false
  }

  async function loadBargainGoods() {
    const reply = await call('goods/get_bargain_goods', { start: 0 })
    if (reply) bargainGoods.value = listOf<BargainGoodsRow>(reply.data).slice(0, BARGAIN_TILES)
    pending.bargain = false
  }

  async function loadIconInfo() {
    const reply = await request('app/get_icon_info')
    if (!reply) return
    const flags = reply.code === 1 ? (reply.data ?? {}) : {}
    for (const flag of ['hot', 'new', 'news'] as const) dots[flag] = flagIsSet((flags as Record<string, unknown>)[flag])
  }

  async function loadCouponPicture() {
    const reply = await request('app/discount_pic')
    if (reply?.code === 1 && reply.data?.pic) couponPicture.value = config.urli + reply.data.pic
  }

  return {
    logo,
    categories,
    banners,
    groupGoods,
    bargainGoods,
    dots,
    pending,
    couponPicture,
    loadLogo,
    loadCategories,
    loadBanners,
    loadGroupGoods,
    loadBargainGoods,
    loadIconInfo,
    loadCouponPicture,
  }
}
