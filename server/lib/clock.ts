/** The service's notion of now, in ms since the epoch; tests pass a manual one. */
export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

export interface ManualClock extends Clock {
  set(ms: number): void
  advance(ms: number): void
}

export function manualClock(start = Date.UTC(2024, 4, 1, 2, 0, 0)): ManualClock {
  let t = start
  return {
    now: () => t,
    set: (ms) => {
      t = ms
    },
    advance: (ms) => {
      t += ms
    },
  }
}

/**
 * An instant with its zone ("2027-03-01T00:05+08:00", or "Z"), as VELMORA_CLOCK gives it;
 * undefined when unset; a text without its zone would be read in the machine's, so it is refused.
 */
export function parseInstant(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined
  const ms = /T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text) ? Date.parse(text) : NaN
  if (Number.isNaN(ms))
    throw new Error(`VELMORA_CLOCK: "${text}" is not an instant with its zone (2027-03-01T00:05+08:00)`)
  return ms
}

/** The system clock moved to start at `start` now; it runs on from there. */
export function clockFrom(start: number, base: Clock = systemClock): Clock {
  const offset = start - base.now()
  return { now: () => base.now() + offset }
}
