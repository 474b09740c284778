// Text to GBK bytes, for codes printed by systems that do not write UTF-8. Node has no GBK
// encoder, so the table is built once by decoding every two-byte GBK pair.
let table: Map<string, number> | null = null

function gbkTable(): Map<string, number> {
  if (table) return table
  const decoder = new TextDecoder('gb18030', { fatal: true })
  table = new Map()
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue
      try {
        const ch = decoder.decode(Uint8Array.of(lead, trail))
        if (!table.has(ch)) table.set(ch, (lead << 8) | trail)
      } catch {
        /* no character there */
      }
    }
  }
  return table
}

export function encodeGbk(text: string): Uint8Array {
  const out: number[] = []
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0
    if (code < 0x80) {
      out.push(code)
      continue
    }
    const pair = gbkTable().get(ch)
    if (pair === undefined) throw new Error(`${ch} has no GBK code`)
    out.push(pair >> 8, pair & 0xff)
  }
  return Uint8Array.from(out)
}
