// The app's request client against the demo service in-process: its one refresh per expiry
// never looks like the reuse of a refresh token, while a leaked, already traded-in refresh
// token ends the whole login on the service and so in the app.
import type { FastifyInstance } from 'fastify'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, reLaunch } from '@/platform'
import { cancelLoginAfter401, request } from '@/config/request'
import { useUserStore } from '@/store'
import { cancelPendingLogin } from '@/store/modules/user'
import { apiClient, manualClock, type ManualClock } from '../server/test/client'
import { startService, type TestService } from './support/service'

vi.mock('@/platform/feedback')

const MINUTE = 60_000
const mobile = '13799990001'
const LOGIN = 'pages/userCenter/login/login'

let service: TestService
let app: FastifyInstance
let clock: ManualClock

const studentRecord = () => request({ method: 'GET', url: 'app/student-record/get' })
const refreshes = () => service.queries('member/auth/refresh-token')

beforeEach(async () => {
  clock = manualClock()
  // the service's clock jumps ahead while the phone's stays put, so its stamps may look old
  service = await startService({ clock, settings: { accessTtlMs: 10 * MINUTE, signedTimeWindowMs: Infinity } })
  app = service.app
  setActivePinia(createPinia())
  await reLaunch({ url: '/pages/tabbar/index/index' })
  await service.logIn(mobile)
})

afterEach(async () => {
  await service.close()
  cancelLoginAfter401()
  cancelPendingLogin()
  vi.useRealTimers()
})

describe('refresh and reuse detection', () => {
  it('should keep the session through expiry after expiry, one refresh each, never tripping reuse', async () => {
    for (let expiry = 1; expiry <= 3; expiry++) {
      clock.advance(10 * MINUTE)
      const answers = await Promise.all(Array.from({ length: 8 }, studentRecord))
      expect(answers.map((a) => a.code)).toEqual(Array(8).fill(0))
      expect(refreshes()).toHaveLength(expiry)
    }
    const token = useUserStore().vuex_loginInfo.accessToken
    expect((await apiClient(app, token).get('app/student-record/get')).code).toBe(0)
  })

  it('should end the app’s session when a leaked refresh token that was already traded in is used', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const leaked = useUserStore().vuex_loginInfo.refreshToken
    clock.advance(10 * MINUTE)
    await studentRecord()
    expect(refreshes()).toHaveLength(1)

    // someone else presents the old refresh token
    const reuse = await apiClient(app).post('member/auth/refresh-token', { refreshToken: leaked }, { token: null })
    expect(reuse.code).toBe(401)

    await expect(studentRecord()).rejects.toBeDefined()
    await vi.advanceTimersByTimeAsync(1500 + 1000)
    expect(getCurrentPages().at(-1)?.route).toBe(LOGIN)
    expect(useUserStore().hasToken).toBe(false)
  })
})
