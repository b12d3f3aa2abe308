import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, posix } from 'node:path'
import type { Plugin } from 'vite'
import { type Font, readWoff2, subsetWoff2 } from './icon_font'

/** `.van-icon-NAME:before{content:"\e6xx"}`: an icon's rule in Vant's icon sheet. */
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/
/** A quoted name on a line that names an icon, a type or a name (`<Icon name="arrow">`, `icon: 'gift-o'`, `type === "success"`). */
const ICON_LINE = /name|icon|type/i
const QUOTED = /["']([a-z0-9-]+)["']/g
/** The modules whose text can name an icon: components and scripts (not style sheets). */
const SCRIPT = /\.(vue|[cm]?[jt]sx?)$/
/** Files of the bundle that can name a style sheet: pages, sheets, manifests. */
const TEXT = /\.(html|css|js|mjs|json|webmanifest)$/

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

/** What the split needs of a chunk: the bundle's output chunks and the chunks being rendered both fit. */
export interface ChunkShape {
  fileName: string
  isEntry: boolean
  imports: readonly string[]
  moduleIds: readonly string[]
}

const slashed = (path: string) => path.replace(/\\/g, '/')
/** A module's file: its id without the query (`main.vue?vue&type=style&index=0` is main.vue). */
const fileOf = (id: string) => slashed(id.split('?')[0]!)

/**
 * The files of the modules in the chunks that load with the app: the entries, the chunks that hold
 * one of `startFiles` (the screens mounted at start), and every chunk those import statically.
 * Virtual modules (`\0…`) have no file and are left out.
 */
export function startupFiles(chunks: Iterable<ChunkShape>, startFiles: readonly string[]): Set<string> {
  const byName = new Map([...chunks].map((c) => [c.fileName, c]))
  const wanted = new Set(startFiles.map(slashed))
  const found = new Set<string>()
  const loaded = new Set<ChunkShape>()
  const visit = (chunk: ChunkShape | undefined) => {
    if (!chunk || loaded.has(chunk)) return
    loaded.add(chunk)
    for (const name of chunk.imports) visit(byName.get(name))
  }
  for (const chunk of byName.values()) {
    const starts = chunk.moduleIds.map(fileOf).filter((file) => wanted.has(file))
    for (const file of starts) found.add(file)
    if (chunk.isEntry || starts.length > 0) visit(chunk)
  }
  const missing = [...wanted].filter((file) => !found.has(file))
  if (missing.length > 0) throw new Error(`no chunk holds ${missing.join(', ')}`)
  const files = new Set<string>()
  for (const chunk of loaded) for (const id of chunk.moduleIds) if (!id.startsWith('\0')) files.add(fileOf(id))
  return files
}

/** The code points as a CSS `unicode-range`: runs of consecutive points as one range each. */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b)
  const runs: [number, number][] = []
  for (const c of sorted) {
    const last = runs[runs.length - 1]
    if (last && last[1] === c - 1) last[1] = c
    else runs.push([c, c])
  }
  const hex = (c: number) => c.toString(16).toUpperCase()
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',')
}

/** A face of the icon font from `src` (a `url(…)`): for the given code points only, or for all. */
function iconFace(src: string, codePoints?: Iterable<number>): string {
  const range = codePoints ? `;unicode-range:${unicodeRange(codePoints)}` : ''
  return '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;' + `src:${src} format("woff2")${range}}`
}

const dataUrl = (woff2: Buffer) => `url(data:font/woff2;base64,${woff2.toString('base64')})`
const textOf = (source: string | Uint8Array) => (typeof source === 'string' ? source : Buffer.from(source).toString('utf8'))

export interface VantIconsOptions {
  /** Vant's `es` folder. */
  vantEs: string
  /** The app's source folder. */
  sources: string
  /** The screens mounted as the app starts, as files under `sources` (`page/main.vue`). */
  startScreens: readonly string[]
}

/** The sheet as loaded, before the font is split: what generating the bundle needs of it. */
interface Sheet {
  /** Code point of every icon the sheet keeps, by name. */
  kept: Map<string, number>
  font: Font
  /** The base64 text of the sheet's font, which finds the sheet in the built style sheets. */
  fontText: string
}

/**
 * Vant's icon sheet with only the icons the app can show: the rules of the names found in the
 * app's sources and in Vant's own components, and its font cut down to their glyphs (the whole
 * font is 28 KB gzip; the app shows a few dozen of its 259 icons). The glyphs, advances and metrics
 * are the font's own, so every icon is drawn exactly as before.
 *
 * The font is two faces of one family, split by `unicode-range`. The icons that the code loaded
 * at start (the entry, the start screens and what they import) may show are inline, so the first
 * screens draw them without a request; the others are a file of their own, which the browser
 * fetches only once a screen draws one of them. Both come from the shop itself or `data:`, as the
 * page's Content-Security-Policy requires.
 *
 * The split is known once the chunks are laid out, after the sheet has been built and named, so
 * the sheet is rewritten as the bundle is generated and renamed by its new content. The split
 * also goes into the hash of the sheet's chunk, so that the chunks that name the sheet, whose
 * text changes with its name, are renamed with it.
 */
export function vantIcons(opts: VantIconsOptions): Plugin {
  const sheetFile = join(opts.vantEs, 'icon', 'index.css')
  const startFiles = opts.startScreens.map((file) => join(opts.sources, file))
  // The icons are looked for where the kept ones were found: the app's sources and Vant's components.
  const roots = [opts.sources, opts.vantEs].map((dir) => `${slashed(dir)}/`)
  let sheet: Sheet | null = null
  let rendered: Record<string, ChunkShape> = {}
  /** The inline face's code points, as they went into the hash of the sheet's chunk. */
  let startCodes: number[] | null = null

  const startCodesOf = (chunks: Iterable<ChunkShape>, s: Sheet) => {
    const files = [...startupFiles(chunks, startFiles)].filter(
      (file) => roots.some((root) => file.startsWith(root)) && SCRIPT.test(file) && existsSync(file),
    )
    const names = iconNamesIn(files, new Set(s.kept.keys()))
    return [...names].map((n) => s.kept.get(n)!).sort((a, b) => a - b)
  }

  return {
    name: 'velucca-vant-icons',
    apply: 'build',
    buildStart() {
      sheet = null
      startCodes = null
    },
    load(id) {
      if (fileOf(id) !== slashed(sheetFile)) return null
      const css = readFileSync(sheetFile, 'utf8')
      const glyphs = new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1]!, Number.parseInt(m[2]!, 16)]))
      const known = new Set(glyphs.keys())
      const used = iconNamesIn(sourceFiles(opts.sources, /\.(vue|ts)$/), known)
      for (const name of iconNamesIn(sourceFiles(opts.vantEs, /\.mjs$/), known)) used.add(name)

      const source = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/.exec(css)
      const face = FONT_FACE.exec(css)
      if (!source || !face) throw new Error(`${sheetFile}: no inline woff2 font found`)
      const font = readWoff2(Buffer.from(source[1]!, 'base64'))
      const kept = new Map([...used].sort().map((n) => [n, glyphs.get(n)!]))
      const whole = subsetWoff2(font, kept.values())
      sheet = { kept, font, fontText: whole.toString('base64') }
      // One face with every kept icon until the bundle is generated.
      return css.replace(face[0], iconFace(dataUrl(whole))).replace(GLYPH_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
    },
    renderChunk(_code, _chunk, _options, meta) {
      rendered = meta.chunks
      return null
    },
    augmentChunkHash(chunk) {
      if (!sheet || !chunk.moduleIds.some((id) => fileOf(id) === slashed(sheetFile))) return
      startCodes = startCodesOf(Object.values(rendered), sheet)
      return `vant-icon-start:${startCodes.join(',')}`
    },
    generateBundle: {
      // After Vite has written the style sheets' names into the chunks and the page.
      order: 'post',
      handler(_options, bundle) {
        if (!sheet) return
        if (!startCodes) this.error('the chunk of the icon sheet was not hashed')
        const codes = startCodes
        const s = sheet
        const sheets = Object.values(bundle).filter(
          (item) => item.type === 'asset' && item.fileName.endsWith('.css') && textOf(item.source).includes(s.fontText),
        )
        if (sheets.length !== 1) this.error(`the icon font is in ${sheets.length} style sheets, not one`)
        const old = sheets[0]! as Extract<(typeof sheets)[number], { type: 'asset' }>
        const css = textOf(old.source)

        const inline = new Set(codes)
        const rest = [...s.kept.values()].filter((c) => !inline.has(c)).sort((a, b) => a - b)
        const dir = posix.dirname(old.fileName)
        const faces: string[] = []
        if (codes.length > 0) faces.push(iconFace(dataUrl(subsetWoff2(s.font, codes)), codes))
        if (rest.length > 0) {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: subsetWoff2(s.font, rest) })
          faces.push(iconFace(`url(${posix.relative(dir, this.getFileName(ref))})`, rest))
        }
        const at = css.indexOf(s.fontText)
        const start = css.lastIndexOf('@font-face', at)
        const end = css.indexOf('}', at)
        if (start < 0 || end < 0) this.error(`${old.fileName}: the icon font's @font-face is not whole`)
        const source = css.slice(0, start) + faces.join('') + css.slice(end + 1)

        const ref = this.emitFile({
          type: 'asset',
          name: old.names[0] ?? 'icon.css',
          originalFileName: old.originalFileNames[0] ?? null,
          source,
        })
        const fileName = this.getFileName(ref)
        if (posix.dirname(fileName) !== dir) this.error(`${fileName}: the renamed icon sheet left ${dir}`)
        delete bundle[old.fileName]
        const from = posix.basename(old.fileName)
        const to = posix.basename(fileName)
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk') {
            if (item.code.includes(from)) item.code = item.code.replaceAll(from, to)
            const css = item.viteMetadata?.importedCss
            if (css?.delete(old.fileName)) css.add(fileName)
          } else if (item.fileName !== fileName && TEXT.test(item.fileName) && textOf(item.source).includes(from)) {
            item.source = textOf(item.source).replaceAll(from, to)
          }
        }
      },
    },
  }
}
