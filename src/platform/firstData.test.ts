// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { AHEAD_KEEP_MS, clearFirstData, dataKey, declareFirstData, forgetDataAhead, prefetchData } from './firstData'
import { PAGE_KEY, useFirstData } from './hooks'
import {
  enterBackground,
  enterForeground,
  navigateBack,
  navigateTo,
  openEntryForTest,
  resetRouter,
  topPage,
  type PageInstance,
} from './router'

/**
 * Written without a leading slash, the form under which declarations are stored. declareFirstData
 * strips one, so a test may declare the page either way.
 */
const REFUND = 'pages/mineEntry/refund/refund'

/** What the page would get when it takes `key` in its setup, twice. */
function takeTwice(page: PageInstance, key: string) {
  // Setup runs synchronously inside mount, so both takes have happened by the time the array is
  // returned. The second entry shows whether the first take removed the request.
  let taken: Array<Promise<unknown> | undefined> = []
  mount(
    defineComponent({
      setup() {
        const first = useFirstData()
        taken = [first(key), first(key)]
        return () => h('div')
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  return taken
}

beforeEach(() => {
  // Declarations and starts kept ahead live in module state, so they are cleared along with the
  // router before a fresh entry page is opened.
  resetRouter()
  clearFirstData()
  openEntryForTest()
})
afterEach(() => {
  resetRouter()
  clearFirstData()
})

describe('first data of a page', () => {
  it('should start with the navigation, with the query, before the page is drawn, and be taken once', async () => {
    const detail = Promise.resolve({ id: 7 })
    const loader = vi.fn(() => ({ detail }))
    declareFirstData(`/${REFUND}`, loader)
    await navigateTo({ url: `/${REFUND}?id=7&from=list` })
    // Query values arrive as strings, hence '7' and not 7. The second argument is the callback for
    // requests that start later.
    expect(loader).toHaveBeenCalledWith({ id: '7', from: 'list' }, expect.any(Function))
    const page = topPage() as PageInstance
    expect(page.loaded).toBe(false)
    const [once, again] = takeTwice(page, 'detail')
    // Identity is checked, not just the value: the page must get the very promise the declaration
    // made, not a second request.
    expect(once).toBe(detail)
    expect(again).toBeUndefined()
  })

  it('should open the page with nothing started when the declaration fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    declareFirstData(REFUND, () => {
      throw new Error('bad query')
    })
    // The navigation still succeeds because the error is caught where the declaration runs, which
    // then leaves an empty map for the page.
    expect(await navigateTo({ url: `/${REFUND}` })).toBe(true)
    expect(takeTwice(topPage() as PageInstance, 'detail')).toEqual([undefined, undefined])
  })

  it('should hand a failed request to the page that takes it, and forget it when the page closes untaken', async () => {
    const failure = new Error('网络异常')
    // One request is taken and the other is not. Each gets a silent catch when stored, yet the
    // stored promise itself still rejects for whoever takes it.
    declareFirstData(REFUND, () => ({ detail: Promise.reject(failure), list: Promise.reject(failure) }))
    await navigateTo({ url: `/${REFUND}` })
    const page = topPage() as PageInstance
    const [detail] = takeTwice(page, 'detail')
    await expect(detail).rejects.toBe(failure)
    await navigateBack()
    // the untaken one raised no unhandled rejection and is gone with the page
    expect(page.firstData.size).toBe(0)
  })

  it('should offer a request started after another has answered to the page waiting for that answer', async () => {
    let answerPosition: (v: string) => void = () => {}
    const position = new Promise<string>((r) => (answerPosition = r))
    const schools = Promise.resolve(['临江驾校'])
    declareFirstData(REFUND, (_q, later) => {
      // This reaction is registered during the navigation, before the page adds its own to the
      // same promise. Reactions run in the order they were added, so 'schools' is stored before
      // the page looks for it.
      void position.then(() => later('schools', schools))
      return { position }
    })
    await navigateTo({ url: `/${REFUND}` })
    const page = topPage() as PageInstance
    const [taken] = takeTwice(page, 'position')
    // A starting value other than undefined tells a page that never looked from one that looked
    // and found nothing.
    let found: unknown = 'not looked'
    void taken?.then(() => (found = takeTwice(page, 'schools')[0]))
    answerPosition('30.3,120.2')
    await position
    await Promise.resolve()
    expect(found).toBe(schools)
  })

  it('should give nothing outside a page', () => {
    // The starting value proves that setup really ran and was handed undefined.
    let taken: unknown = 'unset'
    mount(
      defineComponent({
        setup() {
          taken = useFirstData()('detail')
          return () => h('div')
        },
      }),
    )
    expect(taken).toBeUndefined()
  })

  // Undefined fields are dropped, names sorted and values made strings. So { id: '7' } and { id: 7
  // } both give schools:[["id","7"]], while pageNo 1 and 2 stay apart.
  it.each([
    [{ lat: 30.3, lng: 120.2, pageNo: 1 }, { pageNo: 1, lng: 120.2, lat: 30.3 }, true],
    [{ pageNo: 1, name: undefined }, { pageNo: 1 }, true],
    [{ pageNo: 1 }, { pageNo: 2 }, false],
    [{ id: '7' }, { id: 7 }, true],
  ])('should key %j and %j alike: %s', (a, b, same) => {
    expect(dataKey('schools', a) === dataKey('schools', b)).toBe(same)
    expect(dataKey('schools', a)).not.toBe(dataKey('coaches', a))
  })
})

describe('first data started ahead', () => {
  const ORDERS = 'pages/mineEntry/myOrder/myOrder'
  let idle: Array<() => void> = []
  /** Runs the idle moments the tab's starts wait for, one after another. */
  const runIdle = () => {
    // The queue is read again on each turn, because running one start may schedule the next and
    // push another callback.
    while (idle.length) idle.shift()!()
  }

  beforeEach(() => {
    // Only Date is faked, since the age of a kept start is measured with Date.now(). Promises and
    // timers stay real, so navigation can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-03-01T00:00:00+08:00'))
    idle = []
    // Besides collecting the callbacks, the stub makes requestIdleCallback a function, without
    // which prefetchData returns at once.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  /** A declaration answering a fresh promise per run, and how often it ran. */
  function declareOrders() {
    // The answer carries the tab it was asked for, so a test can tell which query a taken request
    // was started with.
    const loader = vi.fn((query: Readonly<Record<string, string>>) => ({ orders: Promise.resolve([query.tab]) }))
    declareFirstData(ORDERS, loader)
    return loader
  }

  it('should start in an idle moment and be taken, once, by the tap opening the same address', async () => {
    const loader = declareOrders()
    prefetchData([`/${ORDERS}?tab=1`])
    expect(loader).not.toHaveBeenCalled()
    runIdle()
    expect(loader).toHaveBeenCalledTimes(1)
    // asked again while kept: nothing new goes out
    prefetchData([`/${ORDERS}?tab=1`])
    // The address is queued again, but its key still has a fresh entry, so the declaration is
    // skipped when its turn comes.
    runIdle()
    expect(loader).toHaveBeenCalledTimes(1)

    await navigateTo({ url: `/${ORDERS}?tab=1` })
    expect(loader).toHaveBeenCalledTimes(1)
    const [orders] = takeTwice(topPage() as PageInstance, 'orders')
    await expect(orders).resolves.toEqual(['1'])

    // taken: the next opening asks for itself
    await navigateBack()
    // Taking a start deletes it from the kept ones, so this second opening runs the declaration
    // itself and the count goes from 1 to 2.
    await navigateTo({ url: `/${ORDERS}?tab=1` })
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('should not serve another query of the page', async () => {
    const loader = declareOrders()
    prefetchData([`/${ORDERS}?tab=1`])
    runIdle()
    // The query is part of the key, so tab=2 misses the start kept for tab=1. The two calls are
    // one ahead and one by this navigation.
    await navigateTo({ url: `/${ORDERS}?tab=2` })
    expect(loader).toHaveBeenCalledTimes(2)
    await expect(takeTwice(topPage() as PageInstance, 'orders')[0]).resolves.toEqual(['2'])
  })

  // A start aged exactly AHEAD_KEEP_MS is still fresh, as the comparison is <=, so one millisecond
  // more is the first age that must be refused.
  it.each([
    ['kept longer than the while it may', () => vi.setSystemTime(Date.now() + AHEAD_KEEP_MS + 1)],
    ['dropped (a change sent, a login or log-out)', forgetDataAhead],
    [
      'the app gone to the background',
      () => {
        enterBackground()
        enterForeground()
      },
    ],
  ])('should not be taken once %s', async (_, meanwhile) => {
    const loader = declareOrders()
    prefetchData([`/${ORDERS}`])
    runIdle()
    meanwhile()
    await navigateTo({ url: `/${ORDERS}` })
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('should not start what was dropped before its idle moment', () => {
    const loader = declareOrders()
    prefetchData([`/${ORDERS}`])
    // The idle callback is already scheduled and still fires. It finds the waiting list empty and
    // returns without running a declaration.
    forgetDataAhead()
    runIdle()
    expect(loader).not.toHaveBeenCalled()
  })

  it('should not keep a start that failed', async () => {
    const failure = new Error('网络异常')
    const loader = vi.fn(() => ({ orders: Promise.reject(failure) }))
    declareFirstData(ORDERS, loader)
    prefetchData([`/${ORDERS}`])
    runIdle()
    // The kept entry is removed in a catch handler, which runs as a microtask. These turns let it
    // run before the navigation looks for the entry.
    await Promise.resolve()
    await Promise.resolve()
    await navigateTo({ url: `/${ORDERS}` })
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
