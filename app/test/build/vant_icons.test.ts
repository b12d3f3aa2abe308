/// <reference types="node" />
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join, posix } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { readWoff2 } from '../../build/icon_font'
import { type ChunkShape, startupFiles, unicodeRange, vantIcons } from '../../build/vant_icons'

const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
const sourceFont = readWoff2(
  Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(readFileSync(join(vantEs, 'icon', 'index.css'), 'utf8'))![1]!, 'base64'),
)

/** The code points of a `unicode-range` value, one by one. */
function codePointsOf(range: string): number[] {
  return range.split(',').flatMap((part) => {
    const m = /^U\+([0-9A-F]+)(?:-([0-9A-F]+))?$/i.exec(part.trim())
    if (!m) throw new Error(`not a range: ${part}`)
    const from = Number.parseInt(m[1]!, 16)
    const to = Number.parseInt(m[2] ?? m[1]!, 16)
    return Array.from({ length: to - from + 1 }, (_, i) => from + i)
  })
}

describe('unicode-range of a set of code points', () => {
  it.each([
    ['one point', [0xe600]],
    ['a run and lone points, unsorted, with a repeat', [0xe605, 0xe601, 0xe602, 0xe603, 0xe610, 0xe601, 0xe60f]],
    ['points far apart', [0x41, 0xe6ff, 0x1f600]],
  ])('%s: covers exactly the points, in ranges that neither overlap nor touch', (_, points) => {
    const range = unicodeRange(points)
    expect(codePointsOf(range)).toEqual([...new Set(points)].sort((a, b) => a - b))
    const bounds = range.split(',').map((part) => codePointsOf(part))
    for (let i = 1; i < bounds.length; i++) expect(bounds[i]![0]!).toBeGreaterThan(bounds[i - 1]!.at(-1)! + 1)
  })
})

describe('the files loaded at start-up', () => {
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false): ChunkShape => ({
    fileName,
    moduleIds,
    imports,
    isEntry,
  })
  const chunks = [
    chunk('index.js', ['/src/main.ts', '\0vite/preload-helper.js'], ['helper.js'], true),
    chunk('helper.js', ['/src/helper.ts']),
    // The home screen is bundled into the app's chunk, which the entry only imports dynamically.
    chunk('start.js', ['/src/start.ts', '/src/page/main.vue', '/src/page/main.vue?vue&type=style&index=0&lang.css'], ['shared.js']),
    chunk('shared.js', ['/vant/es/checkbox/Checker.mjs'], ['deep.js']),
    chunk('deep.js', ['/vant/es/icon/Icon.mjs']),
    chunk('cat.js', ['/src/page/cat.vue'], ['shared.js']),
    chunk('detail.js', ['/src/goods/detail.vue'], ['shared.js', 'sheet.js']),
    chunk('sheet.js', ['/src/common/Sheet.vue']),
  ]

  it('are the modules of the entries, of the chunks holding a start screen and of all they import statically', () => {
    expect([...startupFiles(chunks, ['/src/page/main.vue', '/src/page/cat.vue'])].sort()).toEqual(
      ['/src/main.ts', '/src/helper.ts', '/src/start.ts', '/src/page/main.vue', '/vant/es/checkbox/Checker.mjs', '/vant/es/icon/Icon.mjs', '/src/page/cat.vue'].sort(),
    )
  })

  it('refuse a start screen that no chunk holds', () => {
    expect(() => startupFiles(chunks, ['/src/page/main.vue', '/src/page/my.vue'])).toThrow('/src/page/my.vue')
  })
})

interface Output {
  fileName: string
  type: 'chunk' | 'asset'
  code?: string
  source?: string | Uint8Array
}

const contentOf = (o: Output) => (o.type === 'chunk' ? o.code! : typeof o.source === 'string' ? o.source : Buffer.from(o.source!).toString('utf8'))

/** A small app as the build sees it: an entry that opens a start screen and a later screen, both with icons. */
function writeApp(dir: string) {
  const src = join(dir, 'src')
  mkdirSync(src)
  const sheet = JSON.stringify(join(vantEs, 'icon', 'index.css'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head></head><body><script type="module" src="/src/main.ts"></script></body></html>')
  writeFileSync(join(src, 'main.ts'), "void import('./home.ts')\ndocument.body.onclick = () => import('./detail.ts')\n")
  writeFileSync(join(src, 'home.ts'), `import ${sheet}\nimport { mark } from './mark.ts'\nexport const icon = { name: 'arrow', mark }\n`)
  writeFileSync(join(src, 'mark.ts'), "export const mark = { icon: 'success' }\n")
  writeFileSync(join(src, 'detail.ts'), `import ${sheet}\nimport { mark } from './mark.ts'\nexport const icon = { name: 'star-o', mark }\n`)
  return src
}

async function buildApp(dir: string, src: string, startScreens: string[]): Promise<Output[]> {
  const result = await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [vantIcons({ vantEs, sources: src, startScreens })],
    build: { write: false, minify: true, modulePreload: { polyfill: false } },
  })
  return (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : [])) as Output[]
}

describe('the icon sheet as built', () => {
  let dir: string
  let homeOnly: Output[]
  let homeAndDetail: Output[]
  let again: Output[]

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velucca-vant-icons-'))
    const src = writeApp(dir)
    homeOnly = await buildApp(dir, src, ['home.ts'])
    homeAndDetail = await buildApp(dir, src, ['home.ts', 'detail.ts'])
    again = await buildApp(dir, src, ['home.ts'])
  }, 60000)

  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  const iconSheet = (outputs: Output[]) => {
    const sheets = outputs.filter((o) => o.fileName.endsWith('.css') && contentOf(o).includes('font-family:vant-icon'))
    expect(sheets).toHaveLength(1)
    return sheets[0]!
  }
  const faces = (outputs: Output[]) => {
    const sheet = iconSheet(outputs)
    return [...contentOf(sheet).matchAll(/@font-face\{([^}]*)\}/g)].map((m) => {
      const src = /src:url\(([^)]+)\)/.exec(m[1]!)![1]!
      const range = /unicode-range:([^;}]+)/.exec(m[1]!)![1]!
      const inline = src.startsWith('data:')
      const file = inline ? null : outputs.find((o) => o.fileName === posix.join(posix.dirname(sheet.fileName), src))
      const woff2 = inline ? Buffer.from(src.split(',')[1]!, 'base64') : file ? Buffer.from(file.source as Uint8Array) : null
      return { inline, file: file?.fileName ?? src, codes: codePointsOf(range), font: woff2 && readWoff2(woff2) }
    })
  }
  /** The code point of every icon whose rule the sheet keeps. */
  const keptCodes = (outputs: Output[]) =>
    [...contentOf(iconSheet(outputs)).matchAll(/\.van-icon-[a-z0-9-]+:before\{content:"([^"]+)"\}/g)].map((m) =>
      m[1]!.startsWith('\\') ? Number.parseInt(m[1]!.slice(1), 16) : m[1]!.codePointAt(0)!,
    )
  const codeOf = (name: string) => {
    const m = new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"\\}`).exec(readFileSync(join(vantEs, 'icon', 'index.css'), 'utf8'))
    return Number.parseInt(m![1]!, 16)
  }

  it('has an inline face for the icons of the start-up code and a file for all the others kept, split without overlap', () => {
    for (const [outputs, start, later] of [
      [homeOnly, ['arrow', 'success'], ['star-o']],
      [homeAndDetail, ['arrow', 'success', 'star-o'], []],
    ] as const) {
      const [inline, file, ...more] = faces(outputs)
      expect(more).toEqual([])
      expect(inline!.inline).toBe(true)
      expect(inline!.codes.sort()).toEqual(start.map(codeOf).sort())
      const kept = keptCodes(outputs)
      for (const name of later) expect(kept).toContain(codeOf(name))
      if (kept.length === start.length) {
        expect(file).toBeUndefined()
        continue
      }
      expect(file!.inline).toBe(false)
      expect(file!.font, `${file!.file} is in the build`).not.toBeNull()
      expect(file!.codes.filter((c) => inline!.codes.includes(c))).toEqual([])
      expect([...inline!.codes, ...file!.codes].sort()).toEqual([...kept].sort())
    }
  })

  it("keeps in each face's font exactly its glyphs, with the source's outlines and advances", () => {
    for (const face of faces(homeOnly)) {
      expect([...face.font!.cmap.keys()].sort()).toEqual([...face.codes].sort())
      for (const code of face.codes) {
        const a = sourceFont.glyphs[sourceFont.cmap.get(code)!]!
        const b = face.font!.glyphs[face.font!.cmap.get(code)!]!
        expect(b.contours).toEqual(a.contours)
        expect(b.advance).toBe(a.advance)
      }
    }
  })

  it('names the sheet everywhere by its final content, and gives a file whose content changes a new name', () => {
    const names = (outputs: Output[]) => new Set(outputs.map((o) => o.fileName))
    for (const outputs of [homeOnly, homeAndDetail]) {
      // Every style sheet the chunks and the page name is in the build.
      for (const o of outputs) for (const m of contentOf(o).matchAll(/[\w-]+\.css/g)) expect(names(outputs)).toContain(`assets/${m[0]}`)
    }
    expect(iconSheet(homeOnly).fileName).not.toBe(iconSheet(homeAndDetail).fileName)
    const other = new Map(homeAndDetail.map((o) => [o.fileName, contentOf(o)]))
    for (const o of homeOnly) if (!o.fileName.endsWith('.html') && other.has(o.fileName)) expect(other.get(o.fileName), o.fileName).toBe(contentOf(o))
    // The same build twice, the same names.
    expect([...names(again)].sort()).toEqual([...names(homeOnly)].sort())
  })
})
