/*
 * Checks that handwriting turns into separate line segments and that a typed name fits its pad,
 * with no canvas involved. The recorder tests feed points in the order a pointer gives them, start
 * before move, then look at the returned segments or at hasSign. The font tests check limits
 * instead of exact sizes.
 */
import { describe, expect, it } from 'vitest'
import { nameFontPx, StrokeRecorder } from './drawing'

const p = (X: number, Y: number) => ({ X, Y })

describe('StrokeRecorder', () => {
  it('should draw nothing for a tap without movement', () => {
    const r = new StrokeRecorder()
    r.start(p(10, 10))
    r.end()
    expect(r.hasSign).toBe(false)
  })

  it('should draw one segment per move between consecutive points', () => {
    const r = new StrokeRecorder()
    r.start(p(0, 0))
    expect(r.move(p(5, 0))).toEqual([{ from: p(0, 0), to: p(5, 0) }])
    expect(r.move(p(5, 5))).toEqual([{ from: p(5, 0), to: p(5, 5) }])
    expect(r.hasSign).toBe(true)
  })

  it('should never join the end of one stroke to the start of the next', () => {
    const r = new StrokeRecorder()
    const drawn = []
    r.start(p(0, 0))
    drawn.push(...r.move(p(10, 0)))
    r.end()
    r.start(p(50, 50))
    drawn.push(...r.move(p(60, 50)))
    r.end()
    expect(drawn).toEqual([
      { from: p(0, 0), to: p(10, 0) },
      { from: p(50, 50), to: p(60, 50) },
    ])
  })

  it('should report nothing drawn after clearing until the next stroke', () => {
    const r = new StrokeRecorder()
    r.start(p(0, 0))
    r.move(p(1, 1))
    r.clear()
    expect(r.hasSign).toBe(false)
    r.start(p(3, 3))
    r.move(p(4, 4))
    expect(r.hasSign).toBe(true)
  })
})

describe('nameFontPx', () => {
  it.each([
    ['a short name on a tall pad', '李', 360, 500],
    ['a three-character name', '吴思琪', 360, 240],
    ['a long name on a narrow pad', '阿卜杜热合曼·买买提', 300, 240],
  ])('should keep %s inside the pad', (_, name, width, height) => {
    // The sizes come out as 120 (the fixed cap), 96 (360 * 0.8 / 3) and 24 (300 * 0.8 / 10).
    const px = nameFontPx(name, width, height)
    expect(px).toBeGreaterThan(0)
    // Spreading counts code points, as nameFontPx does, and each is taken to be one em wide.
    expect(px * [...name].length).toBeLessThanOrEqual(width * 0.8)
    expect(px).toBeLessThanOrEqual(height / 2)
  })
})
