// App-wide named events carrying one value.
type Handler = (value: unknown) => void

const handlers = new Map<string, Set<Handler>>()

export function $on<T = unknown>(name: string, fn: (value: T) => void): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(fn as Handler)
}

export function $off(name: string, fn?: (value: never) => void): void {
  if (!fn) handlers.delete(name)
  else handlers.get(name)?.delete(fn as Handler)
}

export function $once<T = unknown>(name: string, fn: (value: T) => void): void {
  const wrap = (value: unknown) => {
    $off(name, wrap)
    fn(value as T)
  }
  $on(name, wrap)
}

export function $emit(name: string, value?: unknown): void {
  for (const fn of [...(handlers.get(name) ?? [])]) fn(value)
}
