/*
 * Exercises the named events through their four functions: listeners are added with $on or $once,
 * called by $emit and removed by $off. The listener table belongs to the module and outlives each
 * test, so tests use their own event names and remove listeners that would otherwise remain.
 */
import { describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once } from './events'

describe('app-wide events', () => {
  it('should hand the one value to every listener of the name only', () => {
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    $on('upDateCoachItem', a)
    $on('upDateCoachItem', b)
    $on('screenConfirm', other)
    $emit('upDateCoachItem', { id: 3 })
    expect(a).toHaveBeenCalledWith({ id: 3 })
    expect(b).toHaveBeenCalledWith({ id: 3 })
    expect(other).not.toHaveBeenCalled()
    $off('upDateCoachItem')
    $off('screenConfirm')
  })

  it('should stop calling a listener after $off, and every listener after $off by name', () => {
    const a = vi.fn()
    const b = vi.fn()
    $on('e1', a)
    $on('e1', b)
    $off('e1', a)
    $emit('e1', 1)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledOnce()
    $off('e1')
    $emit('e1', 2)
    expect(b).toHaveBeenCalledOnce()
  })

  it('should call a $once listener for the first event only', () => {
    const fn = vi.fn()
    $once('uAvatarCropper', fn)
    $emit('uAvatarCropper', 'blob:1')
    // The wrapper made by $once removed itself before calling fn, so this second event finds no
    // listener.
    $emit('uAvatarCropper', 'blob:2')
    expect(fn.mock.calls).toEqual([['blob:1']])
  })

  it('should let $off remove a $once listener before it fires', () => {
    const fn = vi.fn()
    $once('upDateTrainingSiteItem', fn)
    // What is stored is the wrapper, not fn; $off finds it through the wrapper's listener
    // property.
    $off('upDateTrainingSiteItem', fn)
    $emit('upDateTrainingSiteItem', { id: 1 })
    expect(fn).not.toHaveBeenCalled()
  })

  it('should reach listeners added before the event even when one removes itself', () => {
    const later = vi.fn()
    const first = () => $off('e2', first)
    $on('e2', first)
    $on('e2', later)
    // $emit walks a copy of the set, so a removal during the round affects later events only.
    $emit('e2', 'x')
    expect(later).toHaveBeenCalledWith('x')
    $off('e2')
  })
})
