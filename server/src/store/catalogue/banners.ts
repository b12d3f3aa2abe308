// Banner pictures of the home screen, the bargain goods list and the news list.
import type { Db } from '../../db/connection'
import { defineStore } from '../define'

export interface GoodsBannerRow {
  /** A site path. */
  pic: string
  goods_id: number
}

export const banners = defineStore((db: Db) => {
  const home = db.prepare<[], GoodsBannerRow>(
    `SELECT b.pic, b.goods_id FROM banners b JOIN goods g ON g.id = b.goods_id
      WHERE b.position = 'home' AND b.is_show = 1 AND g.is_on_sale = 1
      ORDER BY b.sort, b.id`,
  )
  const bargain = db.prepare<[], { pic: string }>(`SELECT pic FROM banners WHERE position = 'bargain' AND is_show = 1 ORDER BY sort, id`)
  const news = db.prepare<[], { pic: string }>(`SELECT pic FROM banners WHERE position = 'news' AND is_show = 1 ORDER BY sort, id LIMIT 1`)

  return {
    /** The home banners shown, each opening a goods item on sale, in the shop order. */
    home: (): GoodsBannerRow[] => home.all(),
    /** Site paths of the bargain list's banners shown, in the shop order. */
    bargain: (): string[] => bargain.all().map((b) => b.pic),
    /** The first news-list banner shown: its picture's site path. */
    news: (): string | undefined => news.get()?.pic,
  }
})
