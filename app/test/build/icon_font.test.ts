/// <reference types="node" />
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readWoff2, subsetWoff2 } from '../../build/icon_font'
import { iconNamesIn } from '../../build/vant_icons'

// Vant's icon sheet, as the build reads it: the inline font and a rule per icon.
const sheet = readFileSync(join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es', 'icon', 'index.css'), 'utf8')
const source = Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(sheet)![1]!, 'base64')
const glyphs = new Map([...sheet.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [m[1]!, Number.parseInt(m[2]!, 16)]))

describe("the icon font's subset", () => {
  const font = readWoff2(source)
  const picked = ['arrow', 'success', 'star-o', 'cart-o', 'location-o'].map((n) => glyphs.get(n)!)
  const subset = readWoff2(subsetWoff2(font, picked))

  it('reads every icon of the source font', () => {
    expect(glyphs.size).toBeGreaterThan(200)
    for (const code of glyphs.values()) expect(font.glyphs[font.cmap.get(code)!]!.contours.length).toBeGreaterThan(0)
  })

  it('keeps exactly the picked icons, each with the outline, advance and metrics of the source', () => {
    expect([...subset.cmap.keys()].sort()).toEqual([...picked].sort())
    for (const code of picked) {
      const a = font.glyphs[font.cmap.get(code)!]!
      const b = subset.glyphs[subset.cmap.get(code)!]!
      expect(b.contours).toEqual(a.contours)
      expect(b.advance).toBe(a.advance)
    }
    expect(subset.unitsPerEm).toBe(font.unitsPerEm)
    expect(Buffer.from(subset.tables.get('hhea')!).subarray(4, 10)).toEqual(Buffer.from(font.tables.get('hhea')!).subarray(4, 10))
    expect(Buffer.from(subset.tables.get('OS/2')!)).toEqual(Buffer.from(font.tables.get('OS/2')!))
  })

  it('is a small part of the source', () => {
    expect(subsetWoff2(font, picked).length).toBeLessThan(source.length / 10)
  })

  it('refuses a code point the font has no glyph for', () => {
    expect(() => subsetWoff2(font, [0x41])).toThrow('no glyph for U+41')
  })
})

describe('icon names the app can show', () => {
  it('are the quoted icon names on lines about icons, names or types', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velucca-icons-'))
    const file = join(dir, 'Screen.vue')
    writeFileSync(
      file,
      [
        '<Icon name="cart-o" size="20" />',
        "{ label: '待收货', icon: 'logistics' }",
        "const hasIcon = type === 'success'",
        "const section = 'share'",
        '<p class="star">新品</p>',
      ].join('\n'),
    )
    expect([...iconNamesIn([file], new Set(glyphs.keys()))].sort()).toEqual(['cart-o', 'logistics', 'success'])
  })
})
