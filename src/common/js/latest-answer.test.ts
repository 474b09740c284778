/*
 * Pins that the check handed out by ask() turns false once a later ask or a drop has moved the
 * shared counter on, whichever check is called first.
 */
import { describe, expect, it } from 'vitest'
import { latestAnswer } from './latest-answer'

describe('latestAnswer', () => {
  it('should count only the last ask, whatever order the answers come in', () => {
    const latest = latestAnswer()
    const first = latest.ask()
    const second = latest.ask()
    expect([first(), second()]).toEqual([false, true])
  })

  it('should count no ask on its way once dropped', () => {
    const latest = latestAnswer()
    const pending = latest.ask()
    latest.drop()
    expect(pending()).toBe(false)
    expect(latest.ask()()).toBe(true)
  })
})
