/*
 * Checks the cropper's pure geometry with worked numbers, without a canvas or touch events.
 * Placements made by initialPlacement or clampPlacement are mostly judged through sourceRegion,
 * which turns them back into source pixels.
 */
import { describe, expect, it } from 'vitest'
import {
  clampPlacement,
  coverScale,
  cropperLayout,
  initialPlacement,
  pinchScale,
  rpxToPx,
  sourceRegion,
} from './cropper'

describe('cropperLayout', () => {
  // For 375 × 667 the bottom bar leaves 667 - 50 = 617, so x = (375 - 240) / 2 = 67.5 and y = (617
  // - 320) / 2 = 148.5.
  it.each([
    [375, 667, 375, 617, 67.5, 148.5],
    [390, 844, 390, 794, 75, 237],
  ])('should put the window of a %s × %s screen in the middle of the drawing area', (w, h, aw, ah, x, y) => {
    expect(cropperLayout(w, h)).toEqual({ width: aw, height: ah, cut: { x, y, width: 240, height: 320 } })
  })

  it('should draw the 4 rpx border as pixels of the screen', () => {
    expect(rpxToPx(4, 375)).toBe(2)
  })
})

describe('moving and zooming', () => {
  const { cut } = cropperLayout(375, 667)
  // a 4000 × 3000 photo: its height limits the cover scale
  const W = 4000
  const H = 3000

  it('should start with the window covered and centred', () => {
    const p = initialPlacement(W, H, cut)
    expect(p.scale).toBeCloseTo(320 / 3000)
    // At scale 320 / 3000 the 240 px window spans 2250 source pixels, leaving (4000 - 2250) / 2 =
    // 875 on each side.
    expect(sourceRegion(p, W, H, cut)).toEqual({ x: 875, y: 0, width: 2250, height: 3000 })
  })

  it('should never let the picture uncover the window', () => {
    // Too small and pushed far right and up: the scale rises to the cover scale, then the
    // picture's left and bottom edges stop at the window's.
    const p = clampPlacement({ cx: 5000, cy: -5000, scale: 0.01 }, W, H, cut, 2.5)
    const r = sourceRegion(p, W, H, cut)
    expect(p.scale).toBeCloseTo(coverScale(W, H, cut))
    expect(r.x).toBeCloseTo(0)
    expect(r.y + r.height).toBeCloseTo(H)
  })

  it('should zoom up to 2.5 times and no further', () => {
    const base = coverScale(W, H, cut)
    const p = clampPlacement({ ...initialPlacement(W, H, cut), scale: base * 10 }, W, H, cut, 2.5)
    expect(p.scale / base).toBeCloseTo(2.5)
    expect(sourceRegion(p, W, H, cut).width).toBeCloseTo(900)
  })

  // The exponent is zoom / 8, so a doubled distance gives 2^1, 2^0.5 and 2^0.
  it.each([
    [8, 2],
    [4, Math.SQRT2],
    [0, 1],
  ])('should follow a pinch to twice the distance at sensitivity %s by %s', (zoom, factor) => {
    expect(pinchScale(1, 100, 200, zoom)).toBeCloseTo(factor)
  })
})
