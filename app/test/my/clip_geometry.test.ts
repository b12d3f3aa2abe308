import { describe, expect, it } from 'vitest'
import {
  centred,
  clampPlacement,
  coverScale,
  cropRect,
  MAX_ZOOM,
  outputSide,
  panBy,
  placeFrame,
  zoomAt,
  type Frame,
  type Placement,
  type Size,
} from '../../src/my/clip/geometry'

// A 300 px frame in a 390 × 800 window above a 30 px bar: left 45, top 235.
const FRAME: Frame = { left: 45, top: 235, side: 300 }
const WIDE: Size = { width: 600, height: 400 }

/** The frame lies wholly on the picture. */
function covered(p: Placement, picture: Size, frame = FRAME) {
  expect(p.x).toBeLessThanOrEqual(frame.left)
  expect(p.y).toBeLessThanOrEqual(frame.top)
  expect(p.x + picture.width * p.scale).toBeGreaterThanOrEqual(frame.left + frame.side - 1e-9)
  expect(p.y + picture.height * p.scale).toBeGreaterThanOrEqual(frame.top + frame.side - 1e-9)
}

describe('crop geometry', () => {
  it.each<[number, number, Frame]>([
    [390, 800, FRAME],
    [391, 801, { left: 46, top: 235, side: 300 }],
    [320, 300, { left: 10, top: -15, side: 300 }],
  ])('the frame in a %s × %s window: left rounded, top cut', (width, height, frame) => {
    expect(placeFrame(width, height, 300, 30)).toEqual(frame)
  })

  it.each<[string, Size, number, Placement]>([
    ['a wide picture fits its height, centred across', WIDE, 0.75, { x: -30, y: 235, scale: 0.75 }],
    ['a tall picture fits its width, centred down', { width: 150, height: 300 }, 2, { x: 45, y: 85, scale: 2 }],
    ['a square fits exactly', { width: 3000, height: 3000 }, 0.1, { x: 45, y: 235, scale: 0.1 }],
  ])('%s', (_, picture, scale, placement) => {
    expect(coverScale(picture, FRAME)).toBeCloseTo(scale)
    const p = centred(picture, FRAME)
    expect(p.scale).toBeCloseTo(placement.scale)
    expect(p.x).toBeCloseTo(placement.x)
    expect(p.y).toBeCloseTo(placement.y)
    covered(p, picture)
    // centred: as much of the picture out on either side
    const c = cropRect(p, FRAME)
    expect(c.sx * 2 + c.side).toBeCloseTo(picture.width)
    expect(c.sy * 2 + c.side).toBeCloseTo(picture.height)
  })

  it('a drag moves the picture, but never so far that the frame shows past an edge', () => {
    const start = centred(WIDE, FRAME)
    expect(panBy(start, 30, 0, WIDE, FRAME)).toEqual({ x: 0, y: 235, scale: 0.75 })
    expect(panBy(start, 400, 400, WIDE, FRAME)).toEqual({ x: 45, y: 235, scale: 0.75 })
    expect(panBy(start, -400, -400, WIDE, FRAME)).toEqual({ x: 45 + 300 - 450, y: 235, scale: 0.75 })
  })

  it('zooming keeps the point under the centre, between covering the frame and five times that', () => {
    const start = centred(WIDE, FRAME)
    const centre = { x: 195, y: 385 }
    const zoomed = zoomAt(start, 2, centre, WIDE, FRAME)
    expect(zoomed.scale).toBeCloseTo(1.5)
    // the picture point under the centre before and after
    const under = (p: Placement) => ({ x: (centre.x - p.x) / p.scale, y: (centre.y - p.y) / p.scale })
    expect(under(zoomed).x).toBeCloseTo(under(start).x)
    expect(under(zoomed).y).toBeCloseTo(under(start).y)
    covered(zoomed, WIDE)

    expect(zoomAt(start, 100, centre, WIDE, FRAME).scale).toBeCloseTo(0.75 * MAX_ZOOM)
    const out = zoomAt(zoomed, 0.01, { x: 45, y: 235 }, WIDE, FRAME)
    expect(out.scale).toBeCloseTo(0.75)
    covered(out, WIDE)
  })

  it('zooming out at a corner pulls the picture back over the frame', () => {
    const inCorner = clampPlacement({ x: 45, y: 235, scale: 3 }, WIDE, FRAME)
    const out = zoomAt(inCorner, 0.5, { x: 345, y: 535 }, WIDE, FRAME)
    expect(out.scale).toBeCloseTo(1.5)
    covered(out, WIDE)
  })

  it('clamping brings a scale below covering up to it', () => {
    const p = clampPlacement({ x: 0, y: 0, scale: 0.1 }, WIDE, FRAME)
    expect(p.scale).toBeCloseTo(0.75)
    covered(p, WIDE)
  })

  it('the crop is the framed square in picture pixels; the saved side is at most the limit', () => {
    expect(cropRect({ x: -30, y: 235, scale: 0.75 }, FRAME)).toEqual({ sx: 100, sy: 0, side: 400 })
    expect(cropRect({ x: 0, y: 0, scale: 1.5 }, FRAME)).toEqual({ sx: 30, sy: 235 / 1.5, side: 200 })
    expect([outputSide(400, 600), outputSide(2000, 600), outputSide(199.6, 600), outputSide(0.2, 600)]).toEqual([400, 600, 200, 1])
  })
})
