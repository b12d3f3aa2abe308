// The category screen's groups: goods categories (`is_nature` 1) and groups of regions (0) with
// their regions.
import type { Db } from '../../db/connection'
import { defineStore } from '../define'
import { LIMIT_OFFSET } from '../paging'

export interface NatureGroupRow {
  id: number
  name: string
  is_nature: 0 | 1
}

export interface CategoryNameRow {
  id: number
  name: string
}

export interface RegionRow {
  id: number
  /** A site path. */
  pic: string
  name: string
}

export const categories = defineStore((db: Db) => {
  const shownGroups = db.prepare<[], NatureGroupRow>('SELECT id, name, is_nature FROM natures WHERE is_show = 1 ORDER BY sort, id')
  const goodsCategories = db.prepare<[], CategoryNameRow>(
    'SELECT id, name FROM natures WHERE is_nature = 1 AND is_show = 1 ORDER BY sort, id',
  )
  const shownGroup = db.prepare<[number], { is_nature: number }>('SELECT is_nature FROM natures WHERE id = ? AND is_show = 1')
  const regions = db.prepare<[number], RegionRow>('SELECT id, pic, name FROM regions WHERE nature_id = ? ORDER BY sort, id')
  const regionCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM regions WHERE nature_id = ?')
  const regionPage = db.prepare<[number, number, number], RegionRow>(
    `SELECT id, pic, name FROM regions WHERE nature_id = ? ORDER BY sort, id ${LIMIT_OFFSET}`,
  )

  return {
    /** Every group shown, categories and groups of regions alike, in the shop order. */
    shownGroups: (): NatureGroupRow[] => shownGroups.all(),
    /** The goods categories shown, in the shop order. */
    goodsCategories: (): CategoryNameRow[] => goodsCategories.all(),
    /** The kind (`is_nature`) of a group that is shown; undefined for one hidden or unknown. */
    kindOf: (natureId: number): number | undefined => shownGroup.get(natureId)?.is_nature,
    /** Every region of a group, in the shop order. */
    regionsOf: (natureId: number): RegionRow[] => regions.all(natureId),
    /** A page of the regions of a group, and how many it has. */
    regionPage: (natureId: number, start: number, limit: number): { rows: RegionRow[]; count: number } => ({
      count: regionCount.get(natureId)!.n,
      rows: regionPage.all(natureId, limit, start),
    }),
  }
})
