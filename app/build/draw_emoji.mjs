// Draws the shop's 54 emoji (`bq1.svg` … `bq54.svg`) into public/res/image/biaoqing/: forty faces
// made of a few eyes, mouths and extras, then fourteen small symbols. Run it again after a change:
//   node app/build/draw_emoji.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'res', 'image', 'biaoqing')

const INK = '#5b3a1a'
const FACE = '#ffd04a'
const FACE_EDGE = '#e3a72f'
const RED = '#e4393c'
const PINK = '#ff8a8a'
const BLUE = '#5aa9e6'
const WHITE = '#fff'

const line = (d, width = 3.2, color = INK) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
const fill = (d, color = INK) => `<path d="${d}" fill="${color}"/>`
const dot = (x, y, r = 3.4, color = INK) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`
const heart = (x, y, s, color = RED) =>
  fill(`M${x} ${y + s * 0.9}C${x - s * 1.4} ${y - s * 0.1} ${x - s * 0.7} ${y - s * 1.1} ${x} ${y - s * 0.35}C${x + s * 0.7} ${y - s * 1.1} ${x + s * 1.4} ${y - s * 0.1} ${x} ${y + s * 0.9}Z`, color)
const star = (x, y, r, color) => {
  const points = []
  for (let i = 0; i < 10; i++) {
    const a = (Math.PI / 5) * i - Math.PI / 2
    const len = i % 2 === 0 ? r : r * 0.45
    points.push(`${(x + len * Math.cos(a)).toFixed(1)} ${(y + len * Math.sin(a)).toFixed(1)}`)
  }
  return fill(`M${points.join('L')}Z`, color)
}
const drop = (x, y, s, color = BLUE) => fill(`M${x} ${y - s}C${x + s * 0.9} ${y} ${x + s * 0.8} ${y + s} ${x} ${y + s}C${x - s * 0.8} ${y + s} ${x - s * 0.9} ${y} ${x} ${y - s}Z`, color)

// Eyes at about (22, 27) and (42, 27).
const EYES = {
  dots: dot(22, 27) + dot(42, 27),
  big: `<circle cx="22" cy="26" r="6" fill="${WHITE}" stroke="${INK}" stroke-width="2"/><circle cx="42" cy="26" r="6" fill="${WHITE}" stroke="${INK}" stroke-width="2"/>` + dot(23, 27, 2.6) + dot(43, 27, 2.6),
  happy: line('M17 28q5-6 10 0') + line('M37 28q5-6 10 0'),
  closed: line('M17 26q5 5 10 0') + line('M37 26q5 5 10 0'),
  wink: dot(22, 27) + line('M37 28q5-6 10 0'),
  flat: line('M17 27h10') + line('M37 27h10'),
  hearts: heart(22, 27, 5.5) + heart(42, 27, 5.5),
  stars: star(22, 27, 7, '#ff9500') + star(42, 27, 7, '#ff9500'),
  crosses: line('M18 23l8 8M26 23l-8 8', 3) + line('M38 23l8 8M46 23l-8 8', 3),
  glasses: fill('M12 22h17q1 9-8 9t-9-9zM35 22h17q0 9-9 9t-8-9z', '#2b2b2b') + line('M29 24h6', 2.4, '#2b2b2b'),
  angry: dot(22, 29) + dot(42, 29) + line('M15 21l11 4M49 21l-11 4', 3),
  worried: dot(22, 29) + dot(42, 29) + line('M16 24l10-4M48 24l-10-4', 3),
  spirals: line('M22 27m-1 0a1.5 1.5 0 1 1 3 0a3 3 0 1 1-6 0a4.5 4.5 0 1 1 9 0', 2) + line('M42 27m-1 0a1.5 1.5 0 1 1 3 0a3 3 0 1 1-6 0a4.5 4.5 0 1 1 9 0', 2),
  up: dot(22, 23) + dot(42, 23),
}

// Mouths below, around y 42.
const MOUTHS = {
  smile: line('M21 40q11 10 22 0'),
  grin: fill('M18 38h28q-2 14-14 14t-14-14z') + fill('M21 39h22v4H21z', WHITE),
  laugh: fill('M17 37h30q-1 17-15 17t-15-17z') + fill('M24 48q8-5 16 0q-3 5-8 5t-8-5z', PINK),
  flat: line('M24 43h16'),
  frown: line('M22 47q10-9 20 0'),
  o: `<ellipse cx="32" cy="44" rx="5" ry="6" fill="${INK}"/>`,
  small: line('M28 43q4 3 8 0', 3),
  tongue: line('M21 40q11 10 22 0') + fill('M30 44h8v4q0 4-4 4t-4-4z', PINK),
  kiss: line('M30 38q5 2 0 5q5 2 0 5', 3),
  wavy: line('M20 45q3-4 6 0t6 0t6 0t6 0', 3),
  teeth: `<rect x="20" y="39" width="24" height="10" rx="3" fill="${WHITE}" stroke="${INK}" stroke-width="2.4"/>` + line('M26 39v10M32 39v10M38 39v10', 1.6),
  smirk: line('M24 44q10 2 16-5'),
  open: fill('M22 40h20q0 12-10 12t-10-12z'),
}

// Extras over the face.
const EXTRAS = {
  blush: `<ellipse cx="15" cy="36" rx="5" ry="3" fill="${PINK}" opacity=".7"/><ellipse cx="49" cy="36" rx="5" ry="3" fill="${PINK}" opacity=".7"/>`,
  tear: drop(18, 37, 4.5),
  tears: drop(18, 37, 4.5) + drop(46, 37, 4.5),
  sweat: drop(51, 16, 5),
  anger: line('M44 8l3 5l5-3M52 16l-5 1l2 5', 2.6, RED),
  sleep: line('M46 8h7l-7 8h7', 2.2, BLUE),
  sparkle: star(52, 12, 6, '#ff9500'),
  heart: heart(51, 13, 5),
  bandage: `<rect x="36" y="33" width="14" height="6" rx="2" fill="#f3c9a0" transform="rotate(-25 43 36)"/>`,
  mask: `<path d="M14 36q18-4 36 0v10q-18 10-36 0z" fill="${WHITE}" stroke="#c8d3dc" stroke-width="2"/>` + line('M14 38l-8-6M50 38l8-6', 1.6, '#c8d3dc'),
  red: `<circle cx="32" cy="32" r="28" fill="${RED}" opacity=".28"/>`,
  cold: `<path d="M6 30a26 26 0 0 1 52 0z" fill="${BLUE}" opacity=".35"/>`,
}

/** The forty faces: eyes, mouth and extras, in code order. */
const FACES = [
  ['dots', 'smile'], ['happy', 'grin'], ['happy', 'laugh', 'tears'], ['dots', 'smile', 'blush'],
  ['wink', 'tongue'], ['hearts', 'smile'], ['stars', 'grin'], ['glasses', 'smirk'],
  ['closed', 'kiss', 'blush'], ['closed', 'kiss', 'heart'], ['happy', 'small', 'blush'], ['dots', 'flat'],
  ['flat', 'flat'], ['up', 'small'], ['dots', 'smirk'], ['worried', 'frown'],
  ['worried', 'frown', 'tear'], ['closed', 'open', 'tears'], ['angry', 'frown'], ['angry', 'teeth', 'anger'],
  ['angry', 'frown', 'red'], ['big', 'o'], ['big', 'o', 'cold'], ['crosses', 'o'],
  ['spirals', 'wavy'], ['closed', 'small', 'sleep'], ['flat', 'o', 'sleep'], ['dots', 'wavy', 'sweat'],
  ['happy', 'grin', 'sweat'], ['dots', 'teeth', 'sweat'], ['dots', 'mask'], ['happy', 'smile', 'bandage'],
  ['happy', 'smile', 'sparkle'], ['wink', 'smile', 'heart'], ['big', 'smile', 'blush'], ['closed', 'smile'],
  ['up', 'wavy'], ['crosses', 'tongue'], ['glasses', 'grin'], ['stars', 'o', 'blush'],
]

function face([eyes, mouth, extra]) {
  const behind = extra === 'red' || extra === 'cold'
  const extraSvg = extra ? EXTRAS[extra] : ''
  const mouthSvg = mouth === 'mask' ? EXTRAS.mask : MOUTHS[mouth]
  return (
    `<circle cx="32" cy="32" r="28" fill="${FACE}" stroke="${FACE_EDGE}" stroke-width="2"/>` +
    (behind ? extraSvg : '') +
    EYES[eyes] +
    mouthSvg +
    (behind ? '' : extraSvg)
  )
}

/** The fourteen symbols after the faces. */
const SYMBOLS = [
  // a heart
  heart(32, 34, 20),
  // a broken heart
  heart(32, 34, 20) + line('M32 22l-5 9l8 6l-5 10', 3, WHITE),
  // thumbs up
  fill('M12 30h10v24H12z', '#f0b35a') + fill('M24 30l8-18q6 0 6 7l-2 9h14q5 1 4 6l-4 16q-1 4-6 4H24z', FACE) + line('M24 30l8-18q6 0 6 7l-2 9h14q5 1 4 6l-4 16q-1 4-6 4H24z', 2, FACE_EDGE),
  // thumbs down
  `<g transform="rotate(180 32 32)">${fill('M12 30h10v24H12z', '#f0b35a')}${fill('M24 30l8-18q6 0 6 7l-2 9h14q5 1 4 6l-4 16q-1 4-6 4H24z', FACE)}${line('M24 30l8-18q6 0 6 7l-2 9h14q5 1 4 6l-4 16q-1 4-6 4H24z', 2, FACE_EDGE)}</g>`,
  // a star
  star(32, 33, 27, '#ffb400'),
  // the sun
  line('M32 4v8M32 52v8M4 32h8M52 32h8M12 12l6 6M46 46l6 6M52 12l-6 6M18 46l-6 6', 4, '#ff9500') + `<circle cx="32" cy="32" r="14" fill="#ffb400"/>`,
  // the moon
  fill('M40 6a26 26 0 1 0 18 40a20 20 0 1 1-18-40z', '#ffc93c'),
  // a flower
  [0, 72, 144, 216, 288].map((a) => `<ellipse cx="32" cy="17" rx="9" ry="13" fill="${PINK}" transform="rotate(${a} 32 32)"/>`).join('') + `<circle cx="32" cy="32" r="8" fill="#ffd04a"/>`,
  // a gift
  fill('M10 26h44v10H10z', RED) + fill('M14 36h36v22H14z', RED) + fill('M29 26h6v32h-6z', '#ffd04a') + line('M32 26q-14-16-16-4q0 4 16 4q14-16 16-4q0 4-16 4', 3, '#ffd04a'),
  // a cup of tea
  fill('M10 28h38v8q0 18-19 18t-19-18z', '#4caf7a') + line('M48 32q10 0 8 9t-10 7', 4, '#4caf7a') + fill('M8 56h42v4H8z', '#9c6b3f') + line('M22 22q-4-6 0-10M32 22q-4-6 0-10', 2.4, '#b0b0b0'),
  // a cake
  fill('M10 36h44v20H10z', '#f4a6b8') + fill('M10 36h44v6q-5 4-11 0q-5 4-11 0q-5 4-11 0q-5 4-11 0z', WHITE) + fill('M30 20h4v16h-4z', BLUE) + drop(32, 14, 4, '#ff9500'),
  // a balloon
  `<ellipse cx="32" cy="24" rx="16" ry="19" fill="${RED}"/>` + fill('M29 43h6l-3 4z', RED) + line('M32 47q-6 6 0 10t0 6', 2, '#999'),
  // a bell
  fill('M32 8q16 0 16 22v12l6 6H10l6-6V30q0-22 16-22z', '#ffb400') + dot(32, 52, 5, '#e39500'),
  // a sprout
  line('M32 58V30', 4, '#4caf7a') + fill('M32 34q-20 2-22-18q20-2 22 18z', '#6cc38f') + fill('M32 28q4-18 22-18q-2 18-22 18z', '#4caf7a'),
]

mkdirSync(out, { recursive: true })
const drawings = [...FACES.map(face), ...SYMBOLS]
if (drawings.length !== 54) throw new Error(`${drawings.length} emoji drawn, 54 wanted`)
drawings.forEach((body, i) => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg>\n`
  writeFileSync(join(out, `bq${i + 1}.svg`), svg)
})
console.log(`${drawings.length} emoji in ${out}`)
