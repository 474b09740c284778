// A class's `classTime` ("08:00-09:00") as the service sends it, wherever a day's classes are listed.

/** The starting hour: the first two characters of `classTime`; NaN when they hold none. */
export function startHour(classTime: unknown): number {
  return parseInt(String(classTime ?? '').slice(0, 2), 10)
}

/** By starting hour, a time that cannot be read last; equal hours keep the server's order. */
export function byStartHour<T extends { classTime?: string | null }>(list: readonly T[] | null | undefined): T[] {
  const hour = (c: T) => {
    const n = startHour(c.classTime)
    return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY
  }
  // Array.prototype.sort is stable
  return [...(list ?? [])].sort((a, b) => hour(a) - hour(b))
}
