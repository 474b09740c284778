// A page address, `/pages/…?a=1`, read into its path and its query.

export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const [rawPath, ...rest] = url.split('?')
  const path = (rawPath ?? '').replace(/^\//, '')
  const query: Record<string, string> = {}
  // Only the first `?` separates: `/p?a=b?c` gives path `p` and `a` = `b?c`.
  const qs = rest.join('?')
  if (qs) {
    for (const pair of qs.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      // A repeated key keeps its last value; a pair without `=` gets an empty string.
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // Malformed escapes such as `%zz` stay as written.
    return s
  }
}
