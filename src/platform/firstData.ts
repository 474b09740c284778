// The data a page's first screen needs, started by the navigation that opens the page, so
// the requests run while the page's code loads instead of after it has mounted. A page
// declares them in `<page>.data.ts` beside its `.vue` (installed at start-up); the page then
// takes each started request once, and asks on its own for anything it finds missing.

/** Started requests by key; the page takes each one once. */
export type FirstData = Map<string, Promise<unknown>>

/**
 * Starts the first requests of a page opened with `query`; keys are the page's own. A request
 * that can only go out once another has answered is handed to `later` when it starts (before
 * the page, waiting for that same answer, looks for it).
 */
export type FirstDataLoader = (
  query: Readonly<Record<string, string>>,
  later: (key: string, request: Promise<unknown>) => void,
) => Record<string, Promise<unknown> | undefined>

const loaders = new Map<string, FirstDataLoader>()

export function declareFirstData(route: string, loader: FirstDataLoader): void {
  loaders.set(route.replace(/^\//, ''), loader)
}

/** Test support: forget every declaration. */
export function clearFirstData(): void {
  loaders.clear()
}

/** Runs the page's declaration; a declaration that fails leaves the page to ask itself. */
export function startFirstData(route: string, query: Record<string, string>): FirstData {
  const started: FirstData = new Map()
  const loader = loaders.get(route)
  if (!loader) return started
  const keep = (key: string, promise: Promise<unknown>) => {
    // the page sees a failure when it takes the request; one it never takes stays quiet
    promise.catch(() => undefined)
    started.set(key, promise)
  }
  let requests: Record<string, Promise<unknown> | undefined>
  try {
    requests = loader({ ...query }, keep)
  } catch (e) {
    console.warn('[first data]', route, e)
    return started
  }
  for (const [key, promise] of Object.entries(requests)) if (promise) keep(key, promise)
  return started
}

/** The key of a request with its query, the same whatever order the fields were set in. */
export function dataKey(name: string, query: Record<string, unknown> = {}): string {
  const fields = Object.keys(query)
    .filter((k) => query[k] !== undefined)
    .sort()
    .map((k) => [k, String(query[k])])
  return `${name}:${JSON.stringify(fields)}`
}
