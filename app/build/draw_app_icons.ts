// Draws the web app's icons from the shop's logo (the picture the shop serves as its logo) into
// public/: the favicon (an .ico of 16, 32 and 48 px, and the SVG itself), the home-screen icons of
// the manifest (192 and 512 px, each also as a full-bleed "maskable" icon whose mark keeps inside
// the safe circle) and the apple-touch icon. Run it again after a change of the logo:
//   npx tsx app/build/draw_app_icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { logoPicture } from '../../server/src/pictures/svg.ts'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

/** The logo's own red, under its corners where a launcher cuts its own shape. */
const LOGO_RED = /fill="(#[0-9a-f]{6})"/i.exec(logoPicture())?.[1] ?? '#e4393c'

/** The logo on a full square of its red, scaled to 80 % so that a round or squircle mask keeps the mark. */
function fullBleed(): string {
  const inner = logoPicture().replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    `<rect width="200" height="200" fill="${LOGO_RED}"/><g transform="translate(20 20) scale(.8)">${inner}</g></svg>`
  )
}

function png(svg: string, size: number): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: Math.max(72, (72 * size) / 200) })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer()
}

/** An .ico holding PNG images (as browsers read them since the days of Windows Vista). */
function ico(images: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(images.length, 4)
  let offset = header.length
  images.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i
    header.writeUInt8(size >= 256 ? 0 : size, at)
    header.writeUInt8(size >= 256 ? 0 : size, at + 1)
    header.writeUInt8(0, at + 2)
    header.writeUInt8(0, at + 3)
    header.writeUInt16LE(1, at + 4)
    header.writeUInt16LE(32, at + 6)
    header.writeUInt32LE(data.length, at + 8)
    header.writeUInt32LE(offset, at + 12)
    offset += data.length
  })
  return Buffer.concat([header, ...images.map((i) => i.data)])
}

mkdirSync(join(out, 'icons'), { recursive: true })
const logo = logoPicture()
writeFileSync(join(out, 'favicon.svg'), logo)
writeFileSync(join(out, 'favicon.ico'), ico(await Promise.all([16, 32, 48].map(async (size) => ({ size, data: await png(logo, size) })))))
for (const size of [192, 512]) {
  writeFileSync(join(out, 'icons', `icon-${size}.png`), await png(logo, size))
  writeFileSync(join(out, 'icons', `maskable-${size}.png`), await png(fullBleed(), size))
}
// iOS rounds the corners itself and shows black where the picture is transparent.
writeFileSync(join(out, 'apple-touch-icon.png'), await png(fullBleed(), 180))
console.log(`icons drawn into ${out}`)
