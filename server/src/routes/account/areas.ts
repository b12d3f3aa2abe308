import type { AreaCity, AreaProvince } from '@velucca/contract'
import type { Db } from '../../db/connection'
import { defineRoutes } from '../../http/route'

// The tree never changes while the shop runs: built once per database.
const trees = new WeakMap<Db, AreaProvince[]>()

function areaTree(db: Db): AreaProvince[] {
  const cached = trees.get(db)
  if (cached) return cached
  const rows = db.prepare('SELECT id, parent_id, level, name FROM areas ORDER BY level, id').all() as {
    id: number
    parent_id: number | null
    level: number
    name: string
  }[]
  const provinces: AreaProvince[] = []
  const provinceById = new Map<number, AreaProvince>()
  const cityById = new Map<number, AreaCity>()
  for (const r of rows) {
    if (r.level === 1) {
      const p: AreaProvince = { id: r.id, name: r.name, children: [] }
      provinces.push(p)
      provinceById.set(r.id, p)
    } else if (r.level === 2) {
      const c: AreaCity = { id: r.id, name: r.name, children: [] }
      provinceById.get(r.parent_id ?? 0)?.children.push(c)
      cityById.set(r.id, c)
    } else {
      cityById.get(r.parent_id ?? 0)?.children.push({ id: r.id, name: r.name })
    }
  }
  trees.set(db, provinces)
  return provinces
}

export default defineRoutes({
  // The bare tree, not the envelope: provinces → cities → districts, each with `id` and `name`.
  'user/area_list': ({ db }) => areaTree(db),
})
