// Set up before every test file: with VELMORA_CLOCK=<instant> (npm run test:dates) the file
// starts at that instant and its clock runs on from there, as the service's does. A test that
// reads the real date then meets the 1st of a month or the turn of a year; fake timers and
// `vi.setSystemTime` start from the shifted clock and hand it back when they end.
import { parseInstant } from '../../server/lib/clock'

const start = parseInstant(process.env.VELMORA_CLOCK)

if (start !== undefined) {
  const RealDate = Date
  const realNow = RealDate.now.bind(RealDate)
  const offset = start - realNow()
  const now = () => realNow() + offset

  class ShiftedDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(now())
      else super(...(args as ConstructorParameters<DateConstructor>))
    }

    static now(): number {
      return now()
    }
  }
  // `vi.useRealTimers()` after a `vi.setSystemTime()` puts the original back: it gets the shifted one
  let current = ShiftedDate as DateConstructor
  Object.defineProperty(globalThis, 'Date', {
    configurable: true,
    get: () => current,
    set: (value: DateConstructor) => {
      current = value === RealDate ? (ShiftedDate as DateConstructor) : value
    },
  })
}
