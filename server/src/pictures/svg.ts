// Pictures of the demo shop, drawn as SVG: goods, variants, banners, avatars, news covers.
// Plain shapes and text only (no script, no outside references).

export type Motif = 'snack' | 'tea' | 'grain' | 'fruit' | 'drink' | 'tonic' | 'gift'

const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"`

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string)
}

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`
}

function gradient(id: string, hue: number, light1: number, light2: number): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, light1)}"/><stop offset="1" stop-color="${hsl(hue + 18, 60, light2)}"/></linearGradient></defs>`
}

/** A simple product shape centred on (0, 0), about 340 px tall. */
function motif(kind: Motif, hue: number): string {
  const main = hsl(hue, 58, 46)
  const dark = hsl(hue, 50, 30)
  const pale = hsl(hue, 60, 86)
  switch (kind) {
    case 'snack':
      return `<path d="M-115 -140 H115 L145 165 H-145 Z" fill="${main}"/><rect x="-128" y="-172" width="256" height="40" rx="10" fill="${dark}"/><circle cy="20" r="70" fill="${pale}"/><circle cy="20" r="40" fill="${main}" opacity=".6"/>`
    case 'tea':
      return `<path d="M0 -175 C150 -110 160 95 0 175 C-160 95 -150 -110 0 -175 Z" fill="${main}"/><path d="M0 -150 V165" stroke="${pale}" stroke-width="9" stroke-linecap="round"/><path d="M0 -40 L70 -95 M0 30 L-75 -25 M0 95 L70 40" stroke="${pale}" stroke-width="7" stroke-linecap="round"/>`
    case 'grain':
      return `<ellipse cy="-40" rx="175" ry="40" fill="${pale}"/><path d="M-175 -40 H175 A175 165 0 0 1 -175 -40 Z" fill="${main}"/><g fill="${dark}"><ellipse cx="-70" cy="-52" rx="16" ry="9"/><ellipse cx="-20" cy="-60" rx="16" ry="9"/><ellipse cx="35" cy="-50" rx="16" ry="9"/><ellipse cx="85" cy="-58" rx="16" ry="9"/></g>`
    case 'fruit':
      return `<circle cy="20" r="150" fill="${main}"/><circle cx="-55" cy="-35" r="38" fill="${pale}" opacity=".55"/><path d="M0 -130 C30 -200 100 -215 125 -195 C95 -140 45 -125 0 -130 Z" fill="${hsl(110, 45, 40)}"/><path d="M0 -130 V-175" stroke="${dark}" stroke-width="10" stroke-linecap="round"/>`
    case 'drink':
      return `<path d="M-42 -190 H42 V-115 C105 -85 120 -45 120 15 V180 H-120 V15 C-120 -45 -105 -85 -42 -115 Z" fill="${main}"/><rect x="-50" y="-210" width="100" height="30" rx="8" fill="${dark}"/><rect x="-95" y="30" width="190" height="95" rx="12" fill="${pale}"/>`
    case 'tonic':
      return `<rect x="-135" y="-105" width="270" height="265" rx="44" fill="${main}"/><rect x="-155" y="-165" width="310" height="70" rx="22" fill="${dark}"/><circle cy="35" r="72" fill="${pale}"/><path d="M0 -5 V75 M-40 35 H40" stroke="${main}" stroke-width="16" stroke-linecap="round"/>`
    case 'gift':
      return `<rect x="-150" y="-60" width="300" height="220" rx="16" fill="${main}"/><rect x="-165" y="-115" width="330" height="70" rx="14" fill="${dark}"/><rect x="-22" y="-115" width="44" height="275" fill="${pale}"/><path d="M0 -115 C-60 -190 -130 -150 -80 -115 M0 -115 C60 -190 130 -150 80 -115" stroke="${pale}" stroke-width="16" fill="none"/>`
  }
}

/** A goods picture (800 × 800): the product shape, the name and a line under it. */
export function goodsPicture(o: { title: string; subtitle: string; hue: number; motif: Motif; variant: number }): string {
  const layouts = [
    { cx: 400, cy: 330, scale: 1 },
    { cx: 400, cy: 345, scale: 0.85 },
    { cx: 400, cy: 320, scale: 1.1 },
  ]
  const l = layouts[o.variant % layouts.length]
  const ring = o.variant % 2 === 0 ? `<circle cx="400" cy="${l.cy}" r="250" fill="${hsl(o.hue, 55, 70)}" opacity=".35"/>` : `<rect x="120" y="${l.cy - 230}" width="560" height="460" rx="60" fill="#fff" opacity=".45"/>`
  const badge = o.variant === 1 ? `<rect x="40" y="40" width="190" height="64" rx="32" fill="${hsl(o.hue, 60, 40)}"/><text x="135" y="83" text-anchor="middle" font-size="32" fill="#fff" ${FONT}>产地直发</text>` : ''
  return svg(
    800,
    800,
    gradient('bg', o.hue, 94, 80) +
      `<rect width="800" height="800" fill="url(#bg)"/>${ring}` +
      `<g transform="translate(${l.cx} ${l.cy}) scale(${l.scale})">${motif(o.motif, o.hue)}</g>${badge}` +
      `<text x="400" y="660" text-anchor="middle" font-size="60" font-weight="700" fill="${hsl(o.hue, 45, 22)}" ${FONT}>${escapeXml(o.title)}</text>` +
      `<text x="400" y="728" text-anchor="middle" font-size="32" fill="${hsl(o.hue, 35, 35)}" ${FONT}>${escapeXml(o.subtitle)}</text>`,
  )
}

/** A variant's picture (400 × 400): the product shape and the variant's name. */
export function specPicture(o: { label: string; hue: number; motif: Motif }): string {
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${hsl(o.hue, 65, 92)}"/>` +
      `<g transform="translate(200 170) scale(.55)">${motif(o.motif, o.hue)}</g>` +
      `<text x="200" y="350" text-anchor="middle" font-size="34" font-weight="700" fill="${hsl(o.hue, 45, 25)}" ${FONT}>${escapeXml(o.label)}</text>`,
  )
}

/** A wide banner (750 × 300 by default) with a headline and a line of text. */
export function bannerPicture(o: { title: string; subtitle: string; hue: number; motif: Motif; width?: number; height?: number }): string {
  const w = o.width ?? 750
  const h = o.height ?? 300
  return svg(
    w,
    h,
    gradient('bg', o.hue, 62, 42) +
      `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="${w - 120}" cy="${h / 2}" r="${h * 0.42}" fill="#fff" opacity=".18"/>` +
      `<g transform="translate(${w - 130} ${h / 2}) scale(${(h / 300) * 0.55})">${motif(o.motif, o.hue + 30)}</g>` +
      `<text x="48" y="${h * 0.46}" font-size="${Math.round(h * 0.17)}" font-weight="700" fill="#fff" ${FONT}>${escapeXml(o.title)}</text>` +
      `<text x="48" y="${h * 0.7}" font-size="${Math.round(h * 0.095)}" fill="#fff" opacity=".92" ${FONT}>${escapeXml(o.subtitle)}</text>`,
  )
}

/** A round avatar (200 × 200) with the first character of a name. */
export function avatarPicture(o: { name: string; hue: number }): string {
  const initial = [...o.name][0] ?? '?'
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="${hsl(o.hue, 55, 62)}"/><circle cx="100" cy="100" r="86" fill="${hsl(o.hue, 60, 70)}"/>` +
      `<text x="100" y="126" text-anchor="middle" font-size="78" font-weight="700" fill="#fff" ${FONT}>${escapeXml(initial)}</text>`,
  )
}

/** The shop's logo (200 × 200). */
export function logoPicture(): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="44" fill="#e4393c"/>` +
      `<path d="M48 58 L100 150 L152 58" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="100" cy="44" r="11" fill="#ffd54f"/>`,
  )
}

/** A news cover (400 × 300). */
export function newsCover(o: { title: string; hue: number; motif: Motif }): string {
  return svg(
    400,
    300,
    gradient('bg', o.hue, 88, 70) +
      `<rect width="400" height="300" fill="url(#bg)"/>` +
      `<g transform="translate(200 125) scale(.5)">${motif(o.motif, o.hue)}</g>` +
      `<rect y="236" width="400" height="64" fill="#000" opacity=".28"/>` +
      `<text x="200" y="279" text-anchor="middle" font-size="28" fill="#fff" ${FONT}>${escapeXml(o.title)}</text>`,
  )
}

/** A review photo (400 × 400): a snapshot-like picture of the goods. */
export function reviewPicture(o: { hue: number; motif: Motif; n: number }): string {
  const tilt = (o.n % 5) * 7 - 14
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${hsl(o.hue + 40, 25, 88)}"/>` +
      `<rect x="40" y="250" width="320" height="110" rx="14" fill="${hsl(o.hue + 40, 20, 78)}"/>` +
      `<g transform="translate(200 195) rotate(${tilt}) scale(.6)">${motif(o.motif, o.hue)}</g>`,
  )
}
