// The scanner's reading of one camera frame, in Node with the app's own code: codes drawn
// small, turned and noisy into 1280 × 720 frames (the width the scanner asks for), half of
// them in UTF-8 and half in GBK. "before" is the old reading: the whole frame shrunk to
// 640 wide, the decoder's own text (UTF-8 only); "after" is `readFrame` (the aiming area
// at full resolution, then the whole frame shrunk; UTF-8, else GB18030). A read counts
// only when its text is exactly the code's.
import jsQR from 'jsqr'
import { encodeGbk } from '../scripts/gbk.ts'
import { qrFrame, type Frame } from '../scripts/qr-frames.ts'
import { aimRegion, readFrame, shrink, WHOLE_FRAME_WIDTH } from '../src/platform/qrRead.ts'
import { median } from './service.ts'

const TEXT = JSON.stringify({ QrType: 1, schoolId: 12, schoolName: '西湖区明远驾驶培训学校', teachCarType: 'C1' })
const MODULES = [2.4, 2.8, 3.2, 4]
const ANGLES = [0, 12, 30]
const NOISE = [0, 10]
// a 390 × 844 phone screen over the frame
const AIM = aimRegion({ width: 1280, height: 720 }, { width: 390, height: 844 })

interface Case {
  frame: Frame
  gbk: boolean
}

function cases(): Case[] {
  const out: Case[] = []
  let seed = 1
  for (const gbk of [false, true])
    for (const module of MODULES)
      for (const angle of ANGLES)
        for (const noise of NOISE) {
          const content = gbk ? encodeGbk(TEXT) : TEXT
          out.push({ frame: qrFrame(content, { module, angle, noise, seed: seed++ }), gbk })
        }
  return out
}

function before(frame: Frame): string | null {
  const small = shrink(frame, WHOLE_FRAME_WIDTH)
  const code = jsQR(small.data, small.width, small.height)
  return code ? code.data : null
}

function after(frame: Frame): string | null {
  const read = readFrame(jsQR, frame, AIM)
  return read && 'text' in read ? read.text : null
}

function measure(all: Case[], read: (f: Frame) => string | null) {
  const times: number[] = []
  let hits = 0
  let gbkHits = 0
  for (const c of all) {
    const t0 = performance.now()
    const text = read(c.frame)
    times.push(performance.now() - t0)
    if (text === TEXT) {
      hits++
      if (c.gbk) gbkHits++
    }
  }
  return { hits, utf8Hits: hits - gbkHits, gbkHits, medianMs: median(times) }
}

// a GBK code held well in the square, as a school prints it
const PLAIN_GBK = qrFrame(encodeGbk(TEXT), { module: 6, angle: 4, noise: 4 })

export default async function run(): Promise<void> {
  const all = cases()
  const gbkCount = all.filter((c) => c.gbk).length
  // one pass each to warm the decoder up, then the measured pass
  measure(all.slice(0, 4), before)
  measure(all.slice(0, 4), after)
  const rows = { before: measure(all, before), after: measure(all, after) }
  console.table(
    Object.entries(rows).map(([name, r]) => ({
      reading: name,
      'read exactly': `${r.hits}/${all.length} (${Math.round((100 * r.hits) / all.length)} %)`,
      'UTF-8 codes': `${r.utf8Hits}/${all.length - gbkCount}`,
      'GBK codes': `${r.gbkHits}/${gbkCount}`,
      'median ms per frame': r.medianMs.toFixed(1),
    })),
  )
  const exactly = (read: (f: Frame) => string | null) => (read(PLAIN_GBK) === TEXT ? 'yes' : 'no')
  console.log(
    `read rate on small, turned and noisy codes: ${rows.before.hits}/${all.length} before, ${rows.after.hits}/${all.length} after ` +
      `(median ${rows.before.medianMs.toFixed(1)} ms → ${rows.after.medianMs.toFixed(1)} ms a frame); ` +
      `the GBK code read exactly: ${exactly(before)} before, ${exactly(after)} after`,
  )
}
