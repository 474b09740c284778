import { describe, expect, it } from 'vitest'
import { byStartHour } from './class-time'

const slot = (id: number, classTime: string | null) => ({ id, classTime })
const ids = (list: { id: number }[]) => list.map((s) => s.id)

describe('byStartHour', () => {
  it.each([
    ['by the starting hour', [slot(1, '15:00-16:00'), slot(2, '08:00-09:00'), slot(3, '10:00-11:00')], [2, 3, 1]],
    [
      "keeping the server's order within an hour",
      [slot(7, '09:30-10:00'), slot(5, '09:00-09:30'), slot(6, '08:00')],
      [6, 7, 5],
    ],
    [
      'with a time that cannot be read last',
      [slot(1, null), slot(2, '10:00-11:00'), slot(3, '-'), slot(4, '08:00-09:00')],
      [4, 2, 1, 3],
    ],
  ])('should order classes %s', (_, list, order) => {
    expect(ids(byStartHour(list))).toEqual(order)
  })

  it('should take a booking without classes', () => {
    expect(byStartHour(undefined)).toEqual([])
  })
})
