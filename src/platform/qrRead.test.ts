/*
 * Checks the way from a camera frame to text: placing the aiming square on the frame, finding a
 * code, decoding its bytes and scaling a frame down. Frames are generated and read with the real
 * jsQR, so no camera is needed. The readFrame cases share one aim region computed by aimRegion
 * when the module loads, so an error there can fail them too.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { encodeGbk } from '../../scripts/gbk'
import { qrFrame } from '../../scripts/qr-frames'
import { aimRegion, bytesToText, readFrame, shrink } from './qrRead'

/**
 * The Chinese name gives different bytes in UTF-8 and GBK, so the two encodings are really told
 * apart.
 */
const SCHOOL_CODE = JSON.stringify({ QrType: 1, schoolId: 12, schoolName: '西湖区明远驾驶培训学校' })
const utf8 = (t: string) => new TextEncoder().encode(t)
// the aiming square of a 390 × 844 phone over a 1280 × 720 frame
const aim = aimRegion({ width: 1280, height: 720 }, { width: 390, height: 844 })

describe('bytesToText', () => {
  // Empty input is valid text and gives '', while null is kept for undecodable bytes: 0x81 cannot
  // start a UTF-8 character and is only the first half of a GBK pair.
  it.each([
    ['UTF-8 Chinese', utf8('青禾驾校'), '青禾驾校'],
    ['GBK Chinese', encodeGbk('青禾驾校 C1'), '青禾驾校 C1'],
    ['plain ASCII', utf8('{"QrType":2}'), '{"QrType":2}'],
    ['nothing', new Uint8Array(0), ''],
    ['bytes neither UTF-8 nor GBK', Uint8Array.of(0x81), null],
  ])('should read %s', (_, bytes, text) => {
    expect(bytesToText(bytes)).toBe(text)
  })
})

describe('aimRegion', () => {
  // For the square frame the side is 1000 × 0.64 × 1.3 = 832; centred at x 500 and y 420, it
  // starts at 84 and 4.
  it.each([
    // tall phone over a wide frame: the frame is cut at the sides, the square 42 % down the view
    [
      { width: 1280, height: 720 },
      { width: 390, height: 844 },
      { x: 501, y: 163, width: 278, height: 278 },
    ],
    // view and frame of one shape: 64 % of the short side, 1.3 times over
    [
      { width: 1000, height: 1000 },
      { width: 500, height: 500 },
      { x: 84, y: 4, width: 832, height: 832 },
    ],
    // the same frame shown larger on screen: the same area of the frame
    [
      { width: 1000, height: 1000 },
      { width: 1000, height: 1000 },
      { x: 84, y: 4, width: 832, height: 832 },
    ],
  ])('should map the square of %o shown in %o to the frame', (video, view, region) => {
    expect(aimRegion(video, view)).toEqual(region)
  })
})

describe('readFrame', () => {
  it.each([
    ['a UTF-8 code', utf8(SCHOOL_CODE)],
    ['a GBK code', encodeGbk(SCHOOL_CODE)],
  ])('should read %s to the exact text', (_, bytes) => {
    expect(readFrame(jsQR, qrFrame(bytes, { module: 6 }), aim)).toEqual({ text: SCHOOL_CODE })
  })

  it('should read a small code in the aiming square that the whole frame scaled down loses', () => {
    const small = qrFrame(SCHOOL_CODE, { module: 3.2, angle: 8, noise: 8, seed: 3 })
    // The null aim is the control: it shows that the square, not the whole frame, makes the next
    // read succeed.
    expect(readFrame(jsQR, small, null)).toBeNull()
    expect(readFrame(jsQR, small, aim)).toEqual({ text: SCHOOL_CODE })
  })

  it('should read a code far from the square from the whole frame', () => {
    expect(readFrame(jsQR, qrFrame(SCHOOL_CODE, { module: 5, at: [0.2, 0.45] }), aim)).toEqual({ text: SCHOOL_CODE })
  })

  it('should tell a code whose bytes are no text from no code at all', () => {
    expect(readFrame(jsQR, qrFrame(Uint8Array.of(0x81, 0x20, 0xff), { module: 8 }), aim)).toEqual({ unreadable: true })
    expect(readFrame(jsQR, qrFrame('x', { module: 8, noise: 8, at: [2, 2] }), aim)).toBeNull()
  })
})

describe('shrink', () => {
  it('should average blocks down to the width, and leave a small frame as it is', () => {
    const px = (g: number) => [g, g, g, 255]
    // The four grey pixels form one block: (0 + 200 + 100 + 100) / 4 = 100.
    const frame = { data: new Uint8ClampedArray([...px(0), ...px(200), ...px(100), ...px(100)]), width: 2, height: 2 }
    expect(Array.from(shrink(frame, 1).data)).toEqual(px(100))
    // toBe asks for the same object, so a frame already narrower than the limit must not be
    // copied.
    expect(shrink(frame, 640)).toBe(frame)
  })
})
