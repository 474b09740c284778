// The latest answer wins: a screen that asks again (another tab, day, month or filter)
// before the earlier answer came must not let that earlier answer replace the later one.
//
//   const latest = latestAnswer()
//   const isLatest = latest.ask()
//   const res = await op(query)
//   if (!isLatest()) return

export interface LatestAnswer {
  /** Starts an ask, making every earlier one stale; the check says whether this one still counts. */
  ask: () => () => boolean
  /** Makes every ask on its way stale (the list was emptied, the page left). */
  drop: () => void
}

export function latestAnswer(): LatestAnswer {
  let asked = 0
  return {
    ask() {
      const mine = ++asked
      return () => mine === asked
    },
    drop() {
      asked++
    },
  }
}
