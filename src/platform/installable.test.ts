/*
 * Drives registerWorker against a fake worker container, firing by hand the events a browser would
 * raise. Each case installs the fake globals first, since registerWorker reads
 * navigator.serviceWorker as soon as it is called. It then lets the registration promise settle,
 * because the updatefound listener is attached only once that resolves. Counting offers and
 * reloads shows which events led to them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerWorker } from './installable'

/** A worker container and registration as the browser's, driven by hand. */
function fakeBrowser({ controlled }: { controlled: boolean }) {
  // Container, registration and installing worker share this map; the worker's events get a
  // 'next:' prefix so they stay apart.
  const listeners: Record<string, Array<() => void>> = {}
  const on = (type: string, fn: () => void) => (listeners[type] ??= []).push(fn)
  const fire = (type: string) => listeners[type]?.forEach((fn) => fn())
  const reload = vi.fn()
  const registration = {
    installing: null as null | { state: string; addEventListener: (t: string, fn: () => void) => void },
    waiting: null as null | { postMessage: ReturnType<typeof vi.fn> },
    addEventListener: on,
  }
  const container = {
    controller: controlled ? {} : null,
    register: vi.fn(async () => registration),
    addEventListener: on,
  }
  vi.stubGlobal('navigator', { serviceWorker: container })
  vi.stubGlobal('window', { location: { reload } })
  /** A new worker downloads and finishes installing. */
  function install() {
    const next = { state: 'installing', addEventListener: (t: string, fn: () => void) => on(`next:${t}`, fn) }
    // The updatefound handler reads registration.installing when it fires, so the worker has to be
    // in place first.
    registration.installing = next
    fire('updatefound')
    // The statechange handler offers only in state 'installed', so the state changes before the
    // event.
    next.state = 'installed'
    registration.waiting = { postMessage: vi.fn() }
    fire('next:statechange')
  }
  return { container, registration, install, reload, fire }
}

/**
 * A zero timer runs after the pending promise callbacks, so the registration has been handled by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r))

describe('registering the worker', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    { controlled: true, offered: 1 },
    { controlled: false, offered: 0 }, // the first install: nothing old runs
  ])(
    'an installed new worker with a controller $controlled is offered $offered time(s)',
    async ({ controlled, offered }) => {
      const b = fakeBrowser({ controlled })
      const onNeedRefresh = vi.fn()
      registerWorker({ onNeedRefresh })
      await settle()
      expect(b.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
      b.install()
      expect(onNeedRefresh).toHaveBeenCalledTimes(offered)
    },
  )

  it('offers a version already waiting at start, and activating it reloads only once it controls', async () => {
    const b = fakeBrowser({ controlled: true })
    const waiting = { postMessage: vi.fn() }
    b.registration.waiting = waiting
    const onNeedRefresh = vi.fn()
    const activate = registerWorker({ onNeedRefresh })
    await settle()
    expect(onNeedRefresh).toHaveBeenCalledTimes(1)
    await activate()
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(b.reload).not.toHaveBeenCalled()
    b.fire('controllerchange')
    expect(b.reload).toHaveBeenCalledTimes(1)
  })

  it('a refused registration is no failure of the app', async () => {
    const b = fakeBrowser({ controlled: false })
    // The rejection is swallowed and no registration is kept, so activate finds no waiting worker
    // and resolves without a reload listener.
    b.container.register.mockRejectedValueOnce(new Error('SecurityError'))
    const activate = registerWorker({ onNeedRefresh: vi.fn() })
    await settle()
    await expect(activate()).resolves.toBeUndefined()
  })
})
