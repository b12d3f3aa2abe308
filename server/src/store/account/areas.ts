// The area tree of the address forms: provinces → cities → districts.
import type { AreaCity, AreaProvince } from '@velucca/contract'
import { defineStore } from '../define'

interface AreaRow {
  id: number
  parent_id: number | null
  level: number
  name: string
}

export const areaStore = defineStore((db) => {
  const allStmt = db.prepare<[], AreaRow>('SELECT id, parent_id, level, name FROM areas ORDER BY level, id')
  // The tree never changes while the shop runs: built once per database.
  let tree: AreaProvince[] | undefined

  function build(): AreaProvince[] {
    const provinces: AreaProvince[] = []
    const provinceById = new Map<number, AreaProvince>()
    const cityById = new Map<number, AreaCity>()
    for (const r of allStmt.all()) {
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
    return provinces
  }

  return {
    tree(): AreaProvince[] {
      return (tree ??= build())
    },
  }
})
