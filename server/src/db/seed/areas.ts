import { areaList } from '@vant/area-data'
import type { Db } from '../connection'

/** Provinces, cities and districts of `@vant/area-data`, keyed by their six-digit codes. */
export function seedAreas(db: Db): void {
  const insert = db.prepare('INSERT INTO areas (id, parent_id, level, name) VALUES (?, ?, ?, ?)')
  for (const [code, name] of Object.entries(areaList.province_list)) insert.run(Number(code), null, 1, name)
  for (const [code, name] of Object.entries(areaList.city_list)) insert.run(Number(code), Number(`${code.slice(0, 2)}0000`), 2, name)
  for (const [code, name] of Object.entries(areaList.county_list)) insert.run(Number(code), Number(`${code.slice(0, 4)}00`), 3, name)
}
