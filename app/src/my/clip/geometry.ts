// The geometry of the avatar cropper: a square frame over the picture, which the user drags and
// zooms but can never move so far that the frame shows anything but the picture. All positions are
// in px of the crop area; the picture is drawn from its top-left corner at `x`, `y`, scaled by
// `scale`.

export interface Size {
  width: number
  height: number
}

export interface Point {
  x: number
  y: number
}

/** The square frame: its top-left corner in the area and its side. */
export interface Frame {
  left: number
  top: number
  side: number
}

/** Where the picture is shown: its top-left corner and its scale (1 is the natural size). */
export interface Placement {
  x: number
  y: number
  scale: number
}

/** The part of the picture under the frame, in the picture's own pixels. */
export interface CropRect {
  sx: number
  sy: number
  side: number
}

/** How far the picture may be zoomed past the scale at which it just covers the frame. */
export const MAX_ZOOM = 5

/**
 * The frame of `side` px, centred across the area and in the window above the bar: left is rounded,
 * top is cut to a whole number.
 */
export function placeFrame(areaWidth: number, windowHeight: number, side: number, barHeight: number): Frame {
  return {
    left: Math.round((areaWidth - side) / 2),
    top: Math.trunc((windowHeight - side - barHeight) / 2),
    side,
  }
}

/** The smallest scale at which the picture covers the frame. */
export function coverScale(picture: Size, frame: Frame): number {
  return Math.max(frame.side / picture.width, frame.side / picture.height)
}

/** The first placement: the picture just covers the frame, centred on it. */
export function centred(picture: Size, frame: Frame): Placement {
  const scale = coverScale(picture, frame)
  return {
    x: frame.left + (frame.side - picture.width * scale) / 2,
    y: frame.top + (frame.side - picture.height * scale) / 2,
    scale,
  }
}

const within = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high)

/** The scale kept between covering the frame and `MAX_ZOOM` times that; the frame kept covered. */
export function clampPlacement(p: Placement, picture: Size, frame: Frame): Placement {
  const least = coverScale(picture, frame)
  const scale = within(p.scale, least, least * MAX_ZOOM)
  const w = picture.width * scale
  const h = picture.height * scale
  return {
    x: within(p.x, frame.left + frame.side - w, frame.left),
    y: within(p.y, frame.top + frame.side - h, frame.top),
    scale,
  }
}

/** Dragged by `dx`, `dy`. */
export function panBy(p: Placement, dx: number, dy: number, picture: Size, frame: Frame): Placement {
  return clampPlacement({ x: p.x + dx, y: p.y + dy, scale: p.scale }, picture, frame)
}

/** Zoomed by `factor` about `centre`: the point of the picture under it stays there, unless the frame would show past an edge. */
export function zoomAt(p: Placement, factor: number, centre: Point, picture: Size, frame: Frame): Placement {
  const least = coverScale(picture, frame)
  const scale = within(p.scale * factor, least, least * MAX_ZOOM)
  const k = scale / p.scale
  return clampPlacement(
    { x: centre.x - (centre.x - p.x) * k, y: centre.y - (centre.y - p.y) * k, scale },
    picture,
    frame,
  )
}

/** The framed square in the picture's pixels. */
export function cropRect(p: Placement, frame: Frame): CropRect {
  return {
    sx: (frame.left - p.x) / p.scale,
    sy: (frame.top - p.y) / p.scale,
    side: frame.side / p.scale,
  }
}

/** The side of the saved picture: the cropped side, at most `max`, at least 1 px. */
export function outputSide(cropSide: number, max: number): number {
  return Math.max(1, Math.round(Math.min(max, cropSide)))
}
