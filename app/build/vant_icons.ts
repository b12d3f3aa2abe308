import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { readWoff2, subsetWoff2 } from './icon_font'

/** `.van-icon-NAME:before{content:"\e6xx"}`: an icon's rule in Vant's icon sheet. */
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/
/** A quoted name on a line that names an icon, a type or a name (`<Icon name="arrow">`, `icon: 'gift-o'`, `type === "success"`). */
const ICON_LINE = /name|icon|type/i
const QUOTED = /["']([a-z0-9-]+)["']/g

function* sourceFiles(dir: string, ext: RegExp): Generator<string> {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) yield* sourceFiles(path, ext)
    else if (ext.test(entry)) yield path
  }
}

/** The icon names that the given files may show: quoted names of icons on lines about icons. */
export function iconNamesIn(files: Iterable<string>, known: ReadonlySet<string>): Set<string> {
  const used = new Set<string>()
  for (const file of files) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      if (!ICON_LINE.test(line)) continue
      for (const m of line.matchAll(QUOTED)) if (known.has(m[1]!)) used.add(m[1]!)
    }
  }
  return used
}

/**
 * Vant's icon sheet with only the icons the app can show: the rules of the names found in the
 * app's sources and in Vant's own components, and its font cut down to their glyphs (the whole
 * font is 28 KB gzip; the app shows a few dozen of its 259 icons). The glyphs, advances and metrics
 * are the font's own, so every icon is drawn exactly as before. The font is inline only, without
 * the sheet's fallback on a CDN: the page's Content-Security-Policy takes fonts from the shop and
 * `data:` alone.
 */
export function vantIcons(opts: { vantEs: string; sources: string }): Plugin {
  const sheet = join(opts.vantEs, 'icon', 'index.css')
  return {
    name: 'velucca-vant-icons',
    apply: 'build',
    load(id) {
      if (id.split('?')[0] !== sheet) return null
      const css = readFileSync(sheet, 'utf8')
      const glyphs = new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1]!, Number.parseInt(m[2]!, 16)]))
      const known = new Set(glyphs.keys())
      const used = iconNamesIn(sourceFiles(opts.sources, /\.(vue|ts)$/), known)
      for (const name of iconNamesIn(sourceFiles(opts.vantEs, /\.mjs$/), known)) used.add(name)

      const source = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/.exec(css)
      const face = FONT_FACE.exec(css)
      if (!source || !face) throw new Error(`${sheet}: no inline woff2 font found`)
      const font = subsetWoff2(readWoff2(Buffer.from(source[1]!, 'base64')), [...used].map((n) => glyphs.get(n)!))
      const newFace =
        '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;' +
        `src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")}`
      return css.replace(face[0], newFace).replace(GLYPH_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
    },
  }
}
