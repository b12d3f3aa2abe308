import { brotliCompressSync, brotliDecompressSync, constants } from 'node:zlib'

// Reads a TrueType-flavoured WOFF2 font (as Vant ships its icon font) and writes a smaller one with
// only the glyphs asked for. Enough of the format for icon fonts: simple glyphs (composite glyphs
// are refused), no hinting kept beyond what a glyph carries, the tables a browser needs.

/** One point of a glyph's outline, in font units; `on` is false for a quadratic control point. */
export interface Point {
  x: number
  y: number
  on: boolean
}

export interface Glyph {
  contours: Point[][]
  instructions: Uint8Array
  advance: number
  lsb: number
}

export interface Font {
  /** The tables copied as they are into a subset (head, hhea, maxp, OS/2, name, post, gasp). */
  tables: Map<string, Uint8Array>
  unitsPerEm: number
  /** Glyph id by code point. */
  cmap: Map<number, number>
  glyphs: Glyph[]
}

const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT',
  'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH',
  'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
]

/** The tables a subset carries over unchanged (besides the ones it rebuilds). */
const COPIED = ['OS/2', 'name', 'gasp']

class Reader {
  pos = 0
  constructor(
    readonly buf: Buffer,
    start = 0,
  ) {
    this.pos = start
  }
  u8(): number {
    return this.buf.readUInt8(this.pos++)
  }
  u16(): number {
    const v = this.buf.readUInt16BE(this.pos)
    this.pos += 2
    return v
  }
  i16(): number {
    const v = this.buf.readInt16BE(this.pos)
    this.pos += 2
    return v
  }
  u32(): number {
    const v = this.buf.readUInt32BE(this.pos)
    this.pos += 4
    return v
  }
  base128(): number {
    let value = 0
    for (let i = 0; i < 5; i++) {
      const b = this.u8()
      if (i === 0 && b === 0x80) throw new Error('woff2: leading zero in a UIntBase128')
      value = value * 128 + (b & 0x7f)
      if ((b & 0x80) === 0) return value
    }
    throw new Error('woff2: UIntBase128 too long')
  }
  u255(): number {
    const code = this.u8()
    if (code === 253) return this.u16()
    if (code === 255) return this.u8() + 253
    if (code === 254) return this.u8() + 506
    return code
  }
  bytes(n: number): Buffer {
    const out = this.buf.subarray(this.pos, this.pos + n)
    if (out.length !== n) throw new Error('woff2: table runs past its end')
    this.pos += n
    return out
  }
}

/** Reads a WOFF2 font: its outlines, metrics and character map. */
export function readWoff2(file: Buffer): Font {
  const r = new Reader(file)
  if (r.u32() !== 0x774f4632) throw new Error('not a WOFF2 font')
  if (r.u32() !== 0x00010000) throw new Error('woff2: only TrueType outlines are read')
  r.u32() // length
  const numTables = r.u16()
  r.u16() // reserved
  r.u32() // totalSfntSize
  const compressedSize = r.u32()
  r.pos = 48
  const dir: { tag: string; transform: number; length: number }[] = []
  for (let i = 0; i < numTables; i++) {
    const flags = r.u8()
    const tag = (flags & 0x3f) === 63 ? r.bytes(4).toString('latin1') : KNOWN_TAGS[flags & 0x3f]!
    const transform = flags >> 6
    const origLength = r.base128()
    const transformed = tag === 'glyf' || tag === 'loca' ? transform !== 3 : transform !== 0
    const length = transformed ? r.base128() : origLength
    dir.push({ tag, transform: transformed ? transform : -1, length })
  }
  const data = brotliDecompressSync(file.subarray(r.pos, r.pos + compressedSize))
  const raw = new Map<string, { bytes: Buffer; transform: number }>()
  let at = 0
  for (const t of dir) {
    raw.set(t.tag, { bytes: data.subarray(at, at + t.length), transform: t.transform })
    at += t.length
  }
  const table = (tag: string): Buffer => {
    const t = raw.get(tag)
    if (!t) throw new Error(`woff2: no ${tag} table`)
    if (t.transform !== -1 && tag !== 'glyf' && tag !== 'loca') throw new Error(`woff2: transformed ${tag} is not read`)
    return t.bytes
  }

  const head = table('head')
  const unitsPerEm = head.readUInt16BE(18)
  const indexToLocFormat = head.readInt16BE(50)
  const numGlyphs = table('maxp').readUInt16BE(4)
  const glyf = raw.get('glyf')
  if (!glyf) throw new Error('woff2: no glyf table')
  const outlines =
    glyf.transform === 0 ? readTransformedGlyf(glyf.bytes) : readPlainGlyf(glyf.bytes, table('loca'), indexToLocFormat, numGlyphs)

  const numberOfHMetrics = table('hhea').readUInt16BE(34)
  const hmtx = table('hmtx')
  const glyphs = outlines.map((g, i) => {
    const m = Math.min(i, numberOfHMetrics - 1)
    const advance = hmtx.readUInt16BE(m * 4)
    const lsb = i < numberOfHMetrics ? hmtx.readInt16BE(i * 4 + 2) : hmtx.readInt16BE(numberOfHMetrics * 4 + (i - numberOfHMetrics) * 2)
    return { ...g, advance, lsb }
  })

  const tables = new Map<string, Uint8Array>()
  for (const tag of ['head', 'hhea', 'maxp', 'post', ...COPIED]) if (raw.has(tag)) tables.set(tag, table(tag))
  return { tables, unitsPerEm, cmap: readCmap(table('cmap')), glyphs }
}

type Outline = Omit<Glyph, 'advance' | 'lsb'>

function readPlainGlyf(glyf: Buffer, loca: Buffer, format: number, numGlyphs: number): Outline[] {
  const offset = (i: number) => (format === 0 ? loca.readUInt16BE(i * 2) * 2 : loca.readUInt32BE(i * 4))
  const out: Outline[] = []
  for (let i = 0; i < numGlyphs; i++) {
    const start = offset(i)
    if (offset(i + 1) === start) {
      out.push({ contours: [], instructions: new Uint8Array() })
      continue
    }
    const r = new Reader(glyf, start)
    const nContours = r.i16()
    if (nContours < 0) throw new Error(`glyph ${i} is a composite glyph, which is not read`)
    r.pos += 8
    const ends = Array.from({ length: nContours }, () => r.u16())
    const instructions = new Uint8Array(r.bytes(r.u16()))
    const nPoints = nContours === 0 ? 0 : ends[nContours - 1]! + 1
    const flags: number[] = []
    while (flags.length < nPoints) {
      const f = r.u8()
      flags.push(f)
      if (f & 8) for (let n = r.u8(); n > 0; n--) flags.push(f)
    }
    const coords = (short: number, same: number) => {
      let v = 0
      return flags.map((f) => {
        if (f & short) v += f & same ? r.u8() : -r.u8()
        else if (!(f & same)) v += r.i16()
        return v
      })
    }
    const xs = coords(2, 16)
    const ys = coords(4, 32)
    const contours: Point[][] = []
    let first = 0
    for (const end of ends) {
      contours.push(flags.slice(first, end + 1).map((f, k) => ({ x: xs[first + k]!, y: ys[first + k]!, on: (f & 1) === 1 })))
      first = end + 1
    }
    out.push({ contours, instructions })
  }
  return out
}

const withSign = (flag: number, value: number) => (flag & 1 ? value : -value)

/** The glyf table as WOFF2 transforms it: the glyphs' parts split into streams. */
function readTransformedGlyf(buf: Buffer): Outline[] {
  const h = new Reader(buf)
  h.u16() // reserved
  const optionFlags = h.u16()
  const numGlyphs = h.u16()
  h.u16() // indexFormat
  const sizes = Array.from({ length: 7 }, () => h.u32())
  let at = h.pos
  const streams = sizes.map((size) => {
    const s = new Reader(buf, at)
    at += size
    return s
  })
  const [nContourS, nPointsS, flagS, glyphS, compositeS, bboxS, instructionS] = streams as [Reader, Reader, Reader, Reader, Reader, Reader, Reader]
  void optionFlags
  bboxS.pos += 4 * Math.floor((numGlyphs + 31) / 32)

  const out: Outline[] = []
  for (let i = 0; i < numGlyphs; i++) {
    const nContours = nContourS.i16()
    if (nContours === 0) {
      out.push({ contours: [], instructions: new Uint8Array() })
      continue
    }
    if (nContours < 0) {
      void compositeS
      throw new Error(`glyph ${i} is a composite glyph, which is not read`)
    }
    const counts = Array.from({ length: nContours }, () => nPointsS.u255())
    const total = counts.reduce((a, b) => a + b, 0)
    const points: Point[] = []
    let x = 0
    let y = 0
    for (let p = 0; p < total; p++) {
      const raw = flagS.u8()
      const on = (raw & 0x80) === 0
      const flag = raw & 0x7f
      let dx: number
      let dy: number
      if (flag < 10) {
        dx = 0
        dy = withSign(flag, ((flag & 14) << 7) + glyphS.u8())
      } else if (flag < 20) {
        dx = withSign(flag, (((flag - 10) & 14) << 7) + glyphS.u8())
        dy = 0
      } else if (flag < 84) {
        const b0 = flag - 20
        const b1 = glyphS.u8()
        dx = withSign(flag, 1 + (b0 & 0x30) + (b1 >> 4))
        dy = withSign(flag >> 1, 1 + ((b0 & 0x0c) << 2) + (b1 & 0x0f))
      } else if (flag < 120) {
        const b0 = flag - 84
        const b1 = glyphS.u8()
        const b2 = glyphS.u8()
        dx = withSign(flag, 1 + (Math.floor(b0 / 12) << 8) + b1)
        dy = withSign(flag >> 1, 1 + (((b0 % 12) >> 2) << 8) + b2)
      } else if (flag < 124) {
        const b1 = glyphS.u8()
        const b2 = glyphS.u8()
        const b3 = glyphS.u8()
        dx = withSign(flag, (b1 << 4) + (b2 >> 4))
        dy = withSign(flag >> 1, ((b2 & 0x0f) << 8) + b3)
      } else {
        const b1 = glyphS.u8()
        const b2 = glyphS.u8()
        const b3 = glyphS.u8()
        const b4 = glyphS.u8()
        dx = withSign(flag, (b1 << 8) + b2)
        dy = withSign(flag >> 1, (b3 << 8) + b4)
      }
      x += dx
      y += dy
      points.push({ x, y, on })
    }
    const instructions = new Uint8Array(instructionS.bytes(glyphS.u255()))
    const contours: Point[][] = []
    let first = 0
    for (const n of counts) {
      contours.push(points.slice(first, first + n))
      first += n
    }
    out.push({ contours, instructions })
  }
  return out
}

function readCmap(cmap: Buffer): Map<number, number> {
  const out = new Map<number, number>()
  const r = new Reader(cmap)
  r.u16()
  const n = r.u16()
  const offsets: number[] = []
  for (let i = 0; i < n; i++) {
    const platform = r.u16()
    const encoding = r.u16()
    const offset = r.u32()
    if ((platform === 3 && (encoding === 1 || encoding === 10)) || platform === 0) offsets.push(offset)
  }
  for (const offset of offsets) {
    const s = new Reader(cmap, offset)
    const format = s.u16()
    if (format === 4) {
      s.u16()
      s.u16()
      const segCount = s.u16() / 2
      s.pos += 6
      const base = s.pos
      const ends = (k: number) => cmap.readUInt16BE(base + k * 2)
      const starts = (k: number) => cmap.readUInt16BE(base + segCount * 2 + 2 + k * 2)
      const deltas = (k: number) => cmap.readInt16BE(base + segCount * 4 + 2 + k * 2)
      const rangeAt = base + segCount * 6 + 2
      for (let k = 0; k < segCount; k++) {
        const rangeOffset = cmap.readUInt16BE(rangeAt + k * 2)
        for (let c = starts(k); c <= ends(k) && c !== 0xffff; c++) {
          let gid: number
          if (rangeOffset === 0) gid = (c + deltas(k)) & 0xffff
          else {
            const g = cmap.readUInt16BE(rangeAt + k * 2 + rangeOffset + (c - starts(k)) * 2)
            gid = g === 0 ? 0 : (g + deltas(k)) & 0xffff
          }
          if (gid !== 0 && !out.has(c)) out.set(c, gid)
        }
      }
    } else if (format === 12) {
      s.u16()
      s.u32()
      s.u32()
      const groups = s.u32()
      for (let g = 0; g < groups; g++) {
        const start = s.u32()
        const end = s.u32()
        const gid = s.u32()
        for (let c = start; c <= end; c++) if (!out.has(c)) out.set(c, gid + c - start)
      }
    }
  }
  return out
}

// Writing.

class Writer {
  private parts: number[] = []
  u8(v: number) {
    this.parts.push(v & 0xff)
  }
  u16(v: number) {
    this.parts.push((v >> 8) & 0xff, v & 0xff)
  }
  i16(v: number) {
    this.u16(v < 0 ? v + 0x10000 : v)
  }
  u32(v: number) {
    this.parts.push((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff)
  }
  bytes(b: Uint8Array) {
    for (const v of b) this.parts.push(v)
  }
  base128(v: number) {
    const out: number[] = []
    do {
      out.unshift(v & 0x7f)
      v = Math.floor(v / 128)
    } while (v > 0)
    out.forEach((b, i) => this.u8(i < out.length - 1 ? b | 0x80 : b))
  }
  get length() {
    return this.parts.length
  }
  done(): Buffer {
    return Buffer.from(this.parts)
  }
}

function encodeGlyph(g: Glyph): Buffer {
  const w = new Writer()
  if (g.contours.length === 0) return w.done()
  const points = g.contours.flat()
  const xs = points.map((p) => p.x)
  const ys = points.map((p) => p.y)
  w.i16(g.contours.length)
  w.i16(Math.min(...xs))
  w.i16(Math.min(...ys))
  w.i16(Math.max(...xs))
  w.i16(Math.max(...ys))
  let end = -1
  for (const c of g.contours) w.u16((end += c.length))
  w.u16(g.instructions.length)
  w.bytes(g.instructions)
  const flags: number[] = []
  const xw = new Writer()
  const yw = new Writer()
  let px = 0
  let py = 0
  for (const p of points) {
    let f = p.on ? 1 : 0
    const dx = p.x - px
    const dy = p.y - py
    if (dx === 0) f |= 16
    else if (Math.abs(dx) < 256) {
      f |= 2 | (dx > 0 ? 16 : 0)
      xw.u8(Math.abs(dx))
    } else xw.i16(dx)
    if (dy === 0) f |= 32
    else if (Math.abs(dy) < 256) {
      f |= 4 | (dy > 0 ? 32 : 0)
      yw.u8(Math.abs(dy))
    } else yw.i16(dy)
    flags.push(f)
    px = p.x
    py = p.y
  }
  for (const f of flags) w.u8(f)
  w.bytes(xw.done())
  w.bytes(yw.done())
  while (w.length % 4 !== 0) w.u8(0)
  return w.done()
}

function cmapTable(codes: [number, number][]): Buffer {
  const segs = [...codes].sort((a, b) => a[0] - b[0])
  const segCount = segs.length + 1
  const w = new Writer()
  w.u16(0)
  w.u16(1)
  w.u16(3)
  w.u16(1)
  w.u32(12)
  const entrySelector = Math.floor(Math.log2(segCount))
  const searchRange = 2 * 2 ** entrySelector
  w.u16(4)
  w.u16(16 + segCount * 8)
  w.u16(0)
  w.u16(segCount * 2)
  w.u16(searchRange)
  w.u16(entrySelector)
  w.u16(segCount * 2 - searchRange)
  for (const [c] of segs) w.u16(c)
  w.u16(0xffff)
  w.u16(0)
  for (const [c] of segs) w.u16(c)
  w.u16(0xffff)
  for (const [c, gid] of segs) w.u16((gid - c) & 0xffff)
  w.u16(1)
  for (let i = 0; i < segCount; i++) w.u16(0)
  return w.done()
}

const pad4 = (n: number) => (n + 3) & ~3

function checksum(b: Uint8Array): number {
  const padded = Buffer.alloc(pad4(b.length))
  padded.set(b)
  let sum = 0
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0
  return sum
}

/**
 * A font with only the given code points (and glyph 0), as WOFF2. Glyph outlines, advances and
 * the vertical metrics are those of the source, so text set in it looks exactly the same.
 */
export function subsetWoff2(font: Font, codePoints: Iterable<number>): Buffer {
  const wanted = [...new Set(codePoints)].sort((a, b) => a - b)
  const order = [0]
  const codes: [number, number][] = []
  for (const c of wanted) {
    const gid = font.cmap.get(c)
    if (gid === undefined) throw new Error(`no glyph for U+${c.toString(16)}`)
    codes.push([c, order.length])
    order.push(gid)
  }
  const glyphs = order.map((gid) => font.glyphs[gid]!)
  const encoded = glyphs.map(encodeGlyph)
  const glyf = Buffer.concat(encoded)
  const loca = new Writer()
  let offset = 0
  loca.u32(0)
  for (const g of encoded) loca.u32((offset += g.length))

  const hmtx = new Writer()
  for (const g of glyphs) {
    hmtx.u16(g.advance)
    hmtx.i16(g.contours.length > 0 ? Math.min(...g.contours.flat().map((p) => p.x)) : g.lsb)
  }

  const copy = (tag: string) => {
    const t = font.tables.get(tag)
    if (!t) throw new Error(`font has no ${tag} table`)
    return Buffer.from(t)
  }
  const head = copy('head')
  head.writeUInt32BE(0, 8)
  head.writeInt16BE(1, 50)
  const hhea = copy('hhea')
  hhea.writeUInt16BE(glyphs.length, 34)
  const maxp = copy('maxp')
  maxp.writeUInt16BE(glyphs.length, 4)
  const post = Buffer.alloc(32)
  if (font.tables.has('post')) copy('post').copy(post, 0, 0, 32)
  post.writeUInt32BE(0x00030000, 0)

  const tables = new Map<string, Buffer>([
    ['cmap', cmapTable(codes)],
    ['glyf', glyf],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx.done()],
    ['loca', loca.done()],
    ['maxp', maxp],
    ['post', post],
  ])
  for (const tag of COPIED) if (font.tables.has(tag)) tables.set(tag, copy(tag))
  const tags = [...tables.keys()].sort()

  // The font's checksum adjustment is over the whole TrueType file the browser rebuilds.
  let sum = 0
  let sfntSize = 12 + 16 * tags.length
  for (const tag of tags) {
    const t = tables.get(tag)!
    sum = (sum + checksum(t) * 2) >>> 0 // once for the table, once for its directory entry
    sfntSize += pad4(t.length)
  }
  const header = new Writer()
  header.u32(0x00010000)
  header.u16(tags.length)
  const selector = Math.floor(Math.log2(tags.length))
  header.u16(16 * 2 ** selector)
  header.u16(selector)
  header.u16(tags.length * 16 - 16 * 2 ** selector)
  sum = (sum + checksum(header.done())) >>> 0
  let dirOffset = 12 + 16 * tags.length
  for (const tag of tags) {
    const t = tables.get(tag)!
    sum = (sum + Buffer.from(tag, 'latin1').readUInt32BE(0) + dirOffset + t.length) >>> 0
    dirOffset += pad4(t.length)
  }
  head.writeUInt32BE((0xb1b0afba - sum) >>> 0, 8)

  const dir = new Writer()
  for (const tag of tags) {
    const known = KNOWN_TAGS.indexOf(tag)
    const nullTransform = tag === 'glyf' || tag === 'loca' ? 3 << 6 : 0
    if (known >= 0) dir.u8(known | nullTransform)
    else {
      dir.u8(63 | nullTransform)
      dir.bytes(Buffer.from(tag, 'latin1'))
    }
    dir.base128(tables.get(tag)!.length)
  }
  const compressed = brotliCompressSync(Buffer.concat(tags.map((t) => tables.get(t)!)), {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT },
  })
  const dirBytes = dir.done()
  const length = pad4(48 + dirBytes.length + compressed.length)
  const out = new Writer()
  out.u32(0x774f4632)
  out.u32(0x00010000)
  out.u32(length)
  out.u16(tags.length)
  out.u16(0)
  out.u32(sfntSize)
  out.u32(compressed.length)
  out.u16(1)
  out.u16(0)
  for (let i = 0; i < 5; i++) out.u32(0)
  out.bytes(dirBytes)
  out.bytes(compressed)
  while (out.length < length) out.u8(0)
  return out.done()
}
