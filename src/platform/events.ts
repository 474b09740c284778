// App-wide named events carrying one value.
type Handler = ((value: unknown) => void) & { listener?: Handler }

const handlers = new Map<string, Set<Handler>>()

export function $on<T = unknown>(name: string, fn: (value: T) => void): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(fn as Handler)
}

/** Removes one listener (also one added with `$once`), or every listener of the event. */
export function $off(name: string, fn?: (value: never) => void): void {
  if (!fn) {
    handlers.delete(name)
    return
  }
  const set = handlers.get(name)
  if (!set) return
  for (const h of set) if (h === fn || h.listener === fn) set.delete(h)
}

export function $once<T = unknown>(name: string, fn: (value: T) => void): void {
  const wrap: Handler = (value: unknown) => {
    $off(name, wrap)
    fn(value as T)
  }
  wrap.listener = fn as Handler
  $on(name, wrap)
}

export function $emit(name: string, value?: unknown): void {
  for (const fn of [...(handlers.get(name) ?? [])]) fn(value)
}
