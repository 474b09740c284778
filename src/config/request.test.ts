/*
 * Drives the request layer against a fake network and checks what goes out, what the caller gets
 * back and when the login page opens. A call passes through `request` to the handler given to
 * fakeNetwork, and its answer then settles the promise, leaves it pending, or starts a token
 * refresh and a replay. The Pinia store, page stack, toast mock and transport are shared, so the
 * hooks reset them around the tests. Where timing matters the clock is fake, while setImmediate
 * stays real so that promise chains can still be drained.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages, reLaunch, setTransport, TransportError, type TransportRequest } from '@/platform'
import { requestSession, useUserStore } from '@/store'
import type { LoginInfo } from '@/store/types'
import { cancelPendingLogin } from '@/store/modules/user'
import {
  buildRequest,
  cancelLoginAfter401,
  setupRequest,
  md5Hex,
  request,
  UnauthorizedError,
  type Call,
} from './request'
import { getSignKey } from './settings'
import { showToast } from '@/platform/feedback'
import type { PagePath } from '@/pages'

// Vitest moves this call above the imports, so the request layer and this file both get the mocked
// showToast. The toast assertions depend on that sharing.
vi.mock('@/platform/feedback')
const toast = vi.mocked(showToast)

/**
 * The key the request layer signs with, read from the settings so that the expected signatures
 * follow it when it changes.
 */
const KEY = getSignKey()
const LOGIN: PagePath = 'pages/userCenter/login/login'
/**
 * Node's own digest gives the expected signatures, so a mistake in md5Hex cannot hide by appearing
 * on both sides of a comparison.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
/**
 * setImmediate runs after the waiting promise callbacks, so one flush drains a whole chain of
 * them. It must stay out of the `toFake` lists below, or awaiting it would hang.
 */
const flush = () => new Promise<void>((r) => setImmediate(r))

/**
 * An Error stands for a connection that failed; an object is an HTTP answer, with status 200
 * unless it names another.
 */
type Answer = { statusCode?: number; data: unknown } | Error
type Handler = (req: TransportRequest, sent: TransportRequest[]) => Answer | Promise<Answer>

/** A fake network recording every request; the handler decides the answer. */
function fakeNetwork(handler: Handler) {
  // The returned array is live: it goes on growing after fakeNetwork returns, so a test can read
  // it once its calls have run.
  const sent: TransportRequest[] = []
  setTransport(async (req) => {
    // Recorded before the handler runs, so a request counts as sent even when its answer is held
    // back or fails.
    sent.push(req)
    const a = await handler(req, sent)
    if (a instanceof Error) throw a
    return { statusCode: a.statusCode ?? 200, data: a.data }
  })
  return sent
}

const answer = (data: unknown) => () => ({ data })
const envelope = (code: unknown, msg = '', data: unknown = null) => ({ code, msg, data })

type Outcome = { state: 'pending' | 'resolved' | 'rejected'; value?: unknown }

/** Follows a call from the moment it starts, so an early rejection is seen too. */
function track(p: Promise<unknown>): Outcome {
  // Returned at once and changed in place when the promise settles, so the same object reads
  // 'pending' first and the final state later.
  const result: Outcome = { state: 'pending' }
  // Handling both outcomes here also keeps a rejection from being reported as unhandled while the
  // test is busy with the clock.
  p.then(
    (value) => Object.assign(result, { state: 'resolved', value }),
    (value) => Object.assign(result, { state: 'rejected', value }),
  )
  return result
}

/**
 * Needed because a refused call may never settle, and awaiting it directly would run into the test
 * timeout. 'pending' means still unsettled after five flushes.
 */
async function outcome(p: Promise<unknown>): Promise<Outcome> {
  const result = track(p)
  for (let i = 0; i < 5; i++) await flush()
  return result
}

/**
 * A request without data parses to null, so read fields only from requests that carry a body.
 */
const bodyOf = (req: TransportRequest) => JSON.parse(req.data ?? 'null') as Record<string, unknown>
const post = (url: string, data?: Record<string, unknown>, extra: Partial<Call> = {}): Call => ({
  method: 'POST',
  url,
  data,
  ...extra,
})

/**
 * Writes to the store, from which the session reads the tokens, so a login in mid-test takes
 * effect with the next request.
 */
function login(accessToken = 'tok-1', refreshToken = 'ref-1') {
  useUserStore().update_vuex_loginInfo({ accessToken, refreshToken, userId: 3 })
}

beforeEach(async () => {
  // Runs for each test because the session port test installs a base address and session of its
  // own, which would otherwise stay in force for whatever runs after it.
  setupRequest({ session: requestSession() })
  // A fresh store per test, so tokens do not carry over. It becomes active after the session was
  // handed over, so the session has to look the store up when used.
  setActivePinia(createPinia())
  toast.mockReset()
  // Puts the page stack back to the index page; the tests that count login pages start from zero
  // this way.
  await reLaunch({ url: '/pages/tabbar/index/index' })
})

afterEach(() => {
  setTransport(null)
  // A login still waiting on its timer would open the page in the next test. Both are cancelled
  // while the fake clock is installed, so the handles meet the clearTimeout that belongs to them.
  cancelLoginAfter401()
  cancelPendingLogin()
  vi.useRealTimers()
})

describe('md5Hex', () => {
  // The first three are common MD5 test strings, among them the empty one. The last has Chinese
  // text and comes out right only if its UTF-8 bytes are hashed, not its UTF-16 units.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['驾校报名：学车', 'c98c4c7b575008a718a75807d803f6de'],
  ])('should digest %j as %s', (text, hex) => {
    expect(md5Hex(text)).toBe(hex)
  })
})

describe('request stage', () => {
  it('should send only the stamp when a POST has no body, signed with the constant', () => {
    const req = buildRequest(post('app/refund/x'), 1714528800000, 'tok')
    expect(req.url).toBe('/app-api/app/refund/x')
    expect(req.method).toBe('POST')
    // The signature covers exactly this text followed by the key, so what is signed and what is
    // sent must be the same string, spaces and key order included.
    expect(req.data).toBe('{"timestamp":1714528800000}')
    expect(req.header).toEqual({
      'Content-Type': 'application/json',
      Signature: nodeMd5('{"timestamp":1714528800000}' + KEY),
      Authorization: 'Bearer tok',
    })
  })

  // Assigning to a key that exists keeps its place in a JavaScript object, and a new key goes
  // last. The order matters because the JSON text is what gets signed; the caller's own 5 or '5'
  // is replaced by 42 either way.
  it.each([
    ['first', { timestamp: 5, name: '张三', n: 1 }, '{"timestamp":42,"name":"张三","n":1}'],
    ['between fields', { name: '张三', timestamp: '5', n: 1 }, '{"name":"张三","timestamp":42,"n":1}'],
    ['absent', { name: '张三', n: 1 }, '{"name":"张三","n":1,"timestamp":42}'],
  ])('should stamp in place when the caller timestamp is %s, else last, Chinese text as itself', (_, data, text) => {
    const req = buildRequest(post('a', data), 42, 'tok')
    expect(req.data).toBe(text)
    expect(req.header.Signature).toBe(nodeMd5(text + KEY))
  })

  it('should put GET parameters in the query and send the stamped text for signing', () => {
    const req = buildRequest(
      {
        method: 'GET',
        url: 'business/school/page',
        params: { title: '驾校 A&B', pageNo: 1, gone: undefined, none: null },
      },
      7,
      'tok',
    )
    // The `&` inside the title has to be encoded, or it would begin a new parameter. The undefined
    // and null fields are left out, not written as text.
    expect(req.url).toBe(`/app-api/business/school/page?title=${encodeURIComponent('驾校 A&B')}&pageNo=1`)
    expect(req.data).toBeUndefined()
    // A GET has no body to carry the stamp, so the signed text travels in this header. The
    // signature covers the stamp alone, without the query.
    expect(req.header['X-Sign-Body']).toBe('{"timestamp":7}')
    expect(req.header.Signature).toBe(nodeMd5('{"timestamp":7}' + KEY))
  })

  // Two separate reasons for a missing header: no token to send, and a call that refuses the token
  // it could have.
  it.each([
    ['no token in the store', post('a'), undefined],
    ['noToken while logged in', post('a', {}, { custom: { noToken: true } }), 'tok'],
  ])('should send no Authorization with %s', (_, call, token) => {
    expect(buildRequest(call, 1, token).header).not.toHaveProperty('Authorization')
  })

  it('should use the content type the operation names', () => {
    const form = 'application/x-www-form-urlencoded; charset=UTF-8'
    const req = buildRequest(post('a', { x: 1 }, { header: { 'Content-Type': form } }), 1)
    expect(req.header['Content-Type']).toBe(form)
    // Naming the form type changes the header only; the body is still JSON text.
    expect(req.data).toBe('{"x":1,"timestamp":1}')
  })

  // The token is read anew for each request. The third call shows that goLogin drops it at once,
  // without waiting for the login page.
  it('should carry the store token of the moment and none after goLogin', async () => {
    const sent = fakeNetwork(answer(envelope(0)))
    login('tok-1')
    await request(post('a'))
    useUserStore().update_vuex_loginInfo({ accessToken: 'tok-2' })
    await request(post('a'))
    useUserStore().goLogin()
    await request(post('a'))
    expect(sent.map((r) => r.header.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2', undefined])
  })
})

describe('response policy', () => {
  // The policy tests run with a session, so a refusal seen here does not come from a missing
  // token.
  beforeEach(() => login())

  // 200240213 passes as a number and as text. This differs from success, where only the number 0
  // counts; the next table has "0" as text among the refusals.
  it.each([
    ['code 0', envelope(0, '', { id: 1 })],
    ['code 200240213', envelope(200240213, '今日已签到')],
    ['code "200240213" as text', envelope('200240213', '今日已签到')],
  ])('should deliver the envelope for %s without a toast', async (_, env) => {
    fakeNetwork(answer(env))
    await expect(request(post('a'))).resolves.toEqual(env)
    expect(toast).not.toHaveBeenCalled()
  })

  // The last column is the expected toast, null for none. The server's `msg` is shown when there
  // is one, and a general message covers an envelope without text and a body that is no envelope.
  it.each([
    ['code "0" as text', envelope('0', '参数错误'), {}, '参数错误'],
    ['an error code', envelope(500, '服务繁忙'), {}, '服务繁忙'],
    ['toast false', envelope(500, '服务繁忙'), { toast: false }, null],
    ['a body that is no envelope', '<html>bad gateway</html>', {}, '服务异常，请稍后重试'],
    ['an error code without a message', envelope(500), {}, '服务异常，请稍后重试'],
  ])('should stop the caller for %s', async (_, body, custom, shown) => {
    fakeNetwork(answer(body))
    // Refusals stay pending by default, so a screen's code after `await` simply does not go on.
    expect((await outcome(request(post('a', {}, { custom })))).state).toBe('pending')
    if (shown) expect(toast).toHaveBeenCalledWith(shown)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('should reject with the envelope and still toast when the call asks to catch', async () => {
    fakeNetwork(answer(envelope(1002, '验证码错误')))
    await expect(request(post('a', {}, { custom: { catch: true } }))).rejects.toEqual(envelope(1002, '验证码错误'))
    // `catch` and `toast` are independent: rejecting does not silence the message.
    expect(toast).toHaveBeenCalledWith('验证码错误')
  })

  it('should reject a non-envelope body with an envelope without message when catching', async () => {
    fakeNetwork(answer('oops'))
    // The rejection still has the shape of an envelope, so a catching caller can read `msg`
    // without checking what arrived.
    await expect(request(post('a', {}, { custom: { catch: true, toast: false } }))).rejects.toMatchObject({ msg: '' })
    expect(toast).not.toHaveBeenCalled()
  })

  // Transport failures reject even without `catch`, unlike refusals. The 502 case carries a valid
  // envelope to show that the HTTP status is judged before the body.
  it.each([
    ['a lost connection', new TransportError('request:fail timeout')],
    ['HTTP 502', { statusCode: 502, data: envelope(500, '网关错误') }],
  ])('should reject with the transport error on %s, quietly', async (_, a) => {
    const sent = fakeNetwork(() => a)
    const result = await outcome(request(post('a')))
    expect(result.state).toBe('rejected')
    expect(result.value).toBeInstanceOf(TransportError)
    expect(toast).not.toHaveBeenCalled()
    // One request and a kept token: a lost connection is neither retried nor taken for the end of
    // the session.
    expect(sent).toHaveLength(1)
    expect(useUserStore().hasToken).toBe(true)
  })

  it('should open the login page once, 1500 ms after the last of three 401s', async () => {
    // Only these three are faked; flush depends on the real setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    fakeNetwork(answer(envelope(401, '未登录')))
    const user = useUserStore()
    const goLogin = vi.spyOn(user, 'goLogin')
    const calls: Outcome[] = []
    // The 401s arrive at 0, 500 and 1000 ms and the loop ends at 1500. Each restarts the wait, so
    // login is due at 1000 + 1500 = 2500.
    for (let i = 0; i < 3; i++) {
      calls.push(track(request(post('a'))))
      await flush()
      await vi.advanceTimersByTimeAsync(500)
    }
    // 500 ms of the last wait passed inside the loop, so 999 more bring the clock to 2499, one
    // short of the limit.
    await vi.advanceTimersByTimeAsync(1499 - 500)
    expect(goLogin).not.toHaveBeenCalled()
    // The first millisecond fires goLogin; the other 1000 give the page time to open and a second
    // goLogin time to show itself.
    await vi.advanceTimersByTimeAsync(1 + 1000)
    expect(goLogin).toHaveBeenCalledTimes(1)
    expect(getCurrentPages().filter((p) => p.route === LOGIN)).toHaveLength(1)
    for (const c of calls) {
      expect(c.state).toBe('rejected')
      // A 401 rejects even under the default policy, with a class of its own that callers can tell
      // apart from a refusal.
      expect(c.value).toBeInstanceOf(UnauthorizedError)
    }
    expect(toast).not.toHaveBeenCalled()
  })

  it('should count a 401 sent as text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    fakeNetwork(answer(envelope('401', '未登录')))
    const goLogin = vi.spyOn(useUserStore(), 'goLogin')
    await expect(request(post('a'))).rejects.toBeInstanceOf(UnauthorizedError)
    await vi.advanceTimersByTimeAsync(1500)
    expect(goLogin).toHaveBeenCalledTimes(1)
  })
})

describe('expired token', () => {
  const isRefresh = (r: TransportRequest) => r.url.endsWith('member/auth/refresh-token')
  const fresh = { accessToken: 'tok-2', refreshToken: 'ref-2', userId: 3 }

  beforeEach(() => {
    login('tok-1', 'ref-1')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // A fixed clock makes the stamps exact numbers, so a replay can be told from its original by
    // its stamp.
    vi.setSystemTime(1_000_000)
  })

  it('should refresh once for two 406s and replay both with a new stamp and signature', async () => {
    let releaseRefresh: () => void = () => undefined
    const sent = fakeNetwork(async (req) => {
      if (isRefresh(req)) {
        // Holds the refresh open until the test releases it, so both 406s arrive while it is
        // running and have to share it.
        await new Promise<void>((r) => (releaseRefresh = r))
        return { data: envelope(0, '', fresh) }
      }
      if (req.header.Authorization === 'Bearer tok-1') return { data: envelope(406, '令牌已过期') }
      // Sends the request body back as `data`, which lets the test read the stamp of each replay
      // from its answer.
      return { data: envelope(0, '', bodyOf(req)) }
    })
    const form = 'application/x-www-form-urlencoded; charset=UTF-8'
    const first = request(post('business/booking/master/create', { a: 1 }, { header: { 'Content-Type': form } }))
    const second = request(post('app/student-process/periodConfirm', { b: '签名' }, { custom: { catch: true } }))
    await flush()
    // Moved before the release, so a replay that reused its old body would still show 1,000,000
    // and fail.
    vi.setSystemTime(2_000_000)
    releaseRefresh()

    const [r1, r2] = await Promise.all([first, second])
    expect(r1.data).toEqual({ a: 1, timestamp: 2_000_000 })
    expect(r2.data).toEqual({ b: '签名', timestamp: 2_000_000 })

    const refreshes = sent.filter(isRefresh)
    expect(refreshes).toHaveLength(1)
    // The refresh goes out without the expired bearer; the refresh token in its body speaks for
    // the session.
    expect(refreshes[0].header).not.toHaveProperty('Authorization')
    expect(refreshes[0].header['Content-Type']).toBe(form)
    expect(bodyOf(refreshes[0])).toEqual({ refreshToken: 'ref-1', timestamp: 1_000_000 })

    const replays = sent.filter((r) => !isRefresh(r) && r.header.Authorization === 'Bearer tok-2')
    expect(replays.map((r) => r.url)).toEqual([
      '/app-api/business/booking/master/create',
      '/app-api/app/student-process/periodConfirm',
    ])
    for (const r of replays) {
      expect(r.header.Signature).toBe(nodeMd5(r.data + KEY))
      // The first call named the form type, yet its replay is expected as JSON like the second
      // one.
      expect(r.header['Content-Type']).toBe('application/json')
    }
    const originals = sent.filter((r) => r.header.Authorization === 'Bearer tok-1')
    // A new stamp means new text and so a new signature; sending the stored one again would not
    // match the body.
    expect(originals.map((r) => r.header.Signature)).not.toContain(replays[0].header.Signature)
    expect(useUserStore().vuex_loginInfo).toEqual(fresh)
  })

  it('should replay a GET with its query, keeping how the caller hears of a refusal', async () => {
    const sent = fakeNetwork((req) => {
      if (isRefresh(req)) return { data: envelope(0, '', fresh) }
      // The code is text here, so "406" has to start a refresh just as the number does.
      if (req.header.Authorization === 'Bearer tok-1') return { data: envelope('406', '') }
      return { data: envelope(500, '查询失败') }
    })
    const call = request({
      method: 'GET',
      url: 'business/school/page',
      params: { pageNo: 2 },
      custom: { toast: false, catch: true },
    })
    // a list that closes its indicator on the rejection is not left waiting
    expect(await outcome(call)).toEqual({ state: 'rejected', value: expect.objectContaining({ code: 500 }) })
    expect(sent.at(-1)?.url).toBe('/app-api/business/school/page?pageNo=2')
    expect(toast).not.toHaveBeenCalled()
  })

  it('should replay a call of the default policy under the default policy', async () => {
    fakeNetwork((req) => {
      if (isRefresh(req)) return { data: envelope(0, '', fresh) }
      if (req.header.Authorization === 'Bearer tok-1') return { data: envelope('406', '') }
      return { data: envelope(500, '查询失败') }
    })
    const call = request({ method: 'GET', url: 'business/school/page', params: { pageNo: 2 } })
    // Pending with a toast is the default for a refusal, so the replay must not turn the call into
    // a rejecting one.
    expect((await outcome(call)).state).toBe('pending')
    expect(toast).toHaveBeenCalledWith('查询失败')
  })

  it('should hand over a second 406 of the replay instead of refreshing again', async () => {
    const sent = fakeNetwork((req) => (isRefresh(req) ? { data: envelope(0, '', fresh) } : { data: envelope(406, '') }))
    // A second refusal resolves with code 406 even without `catch`. This bounds the loop:
    // original, refresh and replay make the three requests counted below.
    await expect(request(post('a'))).resolves.toMatchObject({ code: 406 })
    expect(sent.filter(isRefresh)).toHaveLength(1)
    expect(sent).toHaveLength(3)
  })

  it('should end the session once, saying why, when the refresh itself is answered 401', async () => {
    const sent = fakeNetwork((req) => ({ data: isRefresh(req) ? envelope(401, '刷新令牌已失效') : envelope(406, '') }))
    const goLogin = vi.spyOn(useUserStore(), 'goLogin')
    const call = track(request(post('a')))
    // Longer than the 1500 ms wait after a 401, so a login timer started by the refresh's own 401
    // would show up as a second goLogin.
    await vi.advanceTimersByTimeAsync(3000)
    expect(call).toEqual({ state: 'rejected', value: '刷新token失败了' })
    expect(sent.filter(isRefresh)).toHaveLength(1)
    expect(goLogin).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('刷新令牌已失效')
  })

  // The third column is the toast: the server's message if it sent one, otherwise a text saying
  // the login has ended, or the general error for a body that is no envelope. An answer with code
  // 0 still fails when it brings no accessToken.
  it.each([
    ['an error answer', () => ({ data: envelope(500, '刷新令牌无效') }), '刷新令牌无效'],
    ['an empty data', () => ({ data: envelope(0, '', null) }), '登录已失效，请重新登录'],
    ['data without accessToken', () => ({ data: envelope(0, '', { refreshToken: 'x' }) }), '登录已失效，请重新登录'],
    ['a 406 of its own', () => ({ data: envelope(406, '') }), '登录已失效，请重新登录'],
    ['a lost connection', () => new TransportError('request:fail timeout'), '登录已失效，请重新登录'],
    ['HTTP 500', () => ({ statusCode: 500, data: '' }), '登录已失效，请重新登录'],
    ['a body that is no envelope', () => ({ data: 'bad' }), '服务异常，请稍后重试'],
  ])(
    'should end the session, say why once and fail every waiter when the refresh gets %s',
    async (_, refreshAnswer, said) => {
      const sent = fakeNetwork((req) => (isRefresh(req) ? refreshAnswer() : { data: envelope(406, '') }))
      // Two callers wait on the one refresh; both must be rejected, or a screen would hang.
      const calls = [track(request(post('a'))), track(request(post('b')))]
      for (let i = 0; i < 5; i++) await flush()
      expect(calls).toEqual([
        { state: 'rejected', value: '刷新token失败了' },
        { state: 'rejected', value: '刷新token失败了' },
      ])
      expect(sent.filter(isRefresh)).toHaveLength(1)
      expect(toast.mock.calls).toEqual([[said]])
      // The token is gone before the login page opens, which takes up to the second advanced
      // below.
      expect(useUserStore().hasToken).toBe(false)
      await vi.advanceTimersByTimeAsync(1000)
      expect(getCurrentPages().at(-1)?.route).toBe(LOGIN)
    },
  )

  // These two paths are exempt from the refresh. A refresh answered 406 would otherwise start
  // another one, and a logout would renew the session it is ending.
  it.each(['member/auth/logout', 'member/auth/refresh-token'])(
    'should deliver a 406 of %s as an envelope',
    async (url) => {
      const sent = fakeNetwork(answer(envelope(406, '令牌已过期')))
      await expect(request(post(url, {}, { custom: { catch: true, toast: false } }))).resolves.toMatchObject({
        code: 406,
      })
      expect(sent).toHaveLength(1)
    },
  )
})

describe('calls in flight across a refresh', () => {
  const isRefresh = (r: TransportRequest) => r.url.endsWith('member/auth/refresh-token')
  const bearerOf = (r: TransportRequest) => r.header.Authorization?.replace('Bearer ', '')

  /**
   * A backend whose access token tok-1 has expired. The refresh answers tok-2 once `release`
   * runs (or fails when `refreshFails`); calls held back by `holdBack` are answered only
   * after the refresh has ended, as calls queued behind it on a busy connection would be.
   */
  function backend(options: { stale?: 401 | 406; refreshFails?: boolean; holdBack?: (n: number) => boolean } = {}) {
    let release: () => void = () => undefined
    // A promise runs its executor at once, so `release` already holds the real resolver when it is
    // returned below.
    const released = new Promise<void>((r) => (release = r))
    let endRefresh: () => void = () => undefined
    const refreshEnded = new Promise<void>((r) => (endRefresh = r))
    let calls = 0
    let current: string | undefined // tok-1 has expired, nothing is valid before the refresh
    const sent = fakeNetwork(async (req) => {
      if (isRefresh(req)) {
        await released
        // The zero timeout is on the fake clock, so held calls stay waiting until the test
        // advances it, well after the refresh answer was handled.
        setTimeout(endRefresh, 0)
        if (options.refreshFails) return { data: envelope(401, '刷新令牌已失效') }
        current = 'tok-2'
        return { data: envelope(0, '', { accessToken: 'tok-2', refreshToken: 'ref-2', userId: 3 }) }
      }
      // Counts from 0 in order of arrival, replays included. With `n >= 6` and 100 calls, the
      // first six are answered at once and 94 wait; the replays of those six get numbers from 100
      // up and wait as well.
      if (options.holdBack?.(calls++)) await refreshEnded
      if (bearerOf(req) === current) return { data: envelope(0, '', { ok: true }) }
      // Until the refresh succeeds the old token gets 406. `stale` matters only afterwards, for
      // late answers to calls sent with tok-1.
      return { data: envelope(current ? (options.stale ?? 406) : 406, '') }
    })
    return { sent, release }
  }

  async function settle() {
    // More rounds than `outcome` uses, because a call here passes through refusal, refresh and
    // replay before it settles.
    for (let i = 0; i < 20; i++) await flush()
  }

  beforeEach(() => {
    login('tok-1', 'ref-1')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it.each<[string, 401 | 406]>([
    ['406, as the demo service does', 406],
    ['401, as some backends do', 401],
  ])(
    'should refresh once and replay each of 100 calls once when the late answers to the old token say %s',
    async (_, stale) => {
      const { sent, release } = backend({ stale, holdBack: (n) => n >= 6 })
      const goLogin = vi.spyOn(useUserStore(), 'goLogin')
      const calls = Array.from({ length: 100 }, (_, i) => track(request(post('app/x', { i }))))
      // Lets the first refusals arrive and the refresh go out before it is released.
      await settle()
      release()
      await settle()
      // Frees the held answers and also outlasts the 1500 ms login wait, so a late 401 wrongly
      // counted against the new session would call goLogin.
      await vi.advanceTimersByTimeAsync(3000)

      expect(sent.filter(isRefresh)).toHaveLength(1)
      const replays = sent.filter((r) => !isRefresh(r) && bearerOf(r) === 'tok-2')
      // Replays may go out in any order, so they are sorted first. The numbers 0 to 99 once each
      // show that no call was lost or sent twice.
      expect(replays.map((r) => bodyOf(r).i).sort((a, b) => Number(a) - Number(b))).toEqual(
        Array.from({ length: 100 }, (_, i) => i),
      )
      expect(calls.filter((c) => c.state === 'resolved')).toHaveLength(100)
      expect(goLogin).not.toHaveBeenCalled()
      expect(useUserStore().vuex_loginInfo.accessToken).toBe('tok-2')
    },
  )

  it('should start no second refresh for the 406s that come in after a refresh failed', async () => {
    const { sent, release } = backend({ refreshFails: true, holdBack: (n) => n >= 6 })
    const calls = Array.from({ length: 100 }, () => track(request(post('app/x'))))
    await settle()
    release()
    await settle()
    await vi.advanceTimersByTimeAsync(3000)

    expect(sent.filter(isRefresh)).toHaveLength(1)
    // Exactly the originals: after a failed refresh nothing is replayed, and the 94 late 406s fail
    // like the first six.
    expect(sent.filter((r) => !isRefresh(r))).toHaveLength(100)
    expect(calls.every((c) => c.state === 'rejected' && c.value === '刷新token失败了')).toBe(true)
    expect(getCurrentPages().filter((p) => p.route === LOGIN)).toHaveLength(1)
  })

  it('should still open the login page 1500 ms after a 401 to the current token, replaying nothing', async () => {
    const sent = fakeNetwork(answer(envelope(401, '未登录')))
    const goLogin = vi.spyOn(useUserStore(), 'goLogin')
    const call = track(request(post('app/x')))
    await settle()
    await vi.advanceTimersByTimeAsync(1499)
    expect(goLogin).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(goLogin).toHaveBeenCalledTimes(1)
    expect(sent).toHaveLength(1)
    expect(call.state).toBe('rejected')
  })

  it('should replay a 401 of the old token once and log in when the current token is refused too', async () => {
    const sent = fakeNetwork((req) => {
      // Swaps the stored token while the call is on its way, as another call's refresh would. The
      // 401 then belongs to tok-1 and earns one replay with tok-2.
      if (bearerOf(req) === 'tok-1') useUserStore().update_vuex_loginInfo({ accessToken: 'tok-2' })
      return { data: envelope(401, '未登录') }
    })
    const goLogin = vi.spyOn(useUserStore(), 'goLogin')
    const call = track(request(post('app/x')))
    await settle()
    await vi.advanceTimersByTimeAsync(1500)
    expect(sent.map(bearerOf)).toEqual(['tok-1', 'tok-2'])
    expect(call.value).toBeInstanceOf(UnauthorizedError)
    // The replay's 401 is for the current token, so it counts as a real end of the session.
    expect(goLogin).toHaveBeenCalledTimes(1)
  })

  it('should not replay a call made without a token when a login arrives meanwhile', async () => {
    useUserStore().update_vuex_loginInfo({})
    const sent = fakeNetwork((req) => {
      // The login arrives during the call. A call sent without a bearer has no old token that
      // could be outdated, so its 401 stands.
      if (!req.header.Authorization) login('tok-9')
      return { data: envelope(401, '未登录') }
    })
    expect((await outcome(request(post('app/x')))).value).toBeInstanceOf(UnauthorizedError)
    expect(sent).toHaveLength(1)
  })
})

describe('session port', () => {
  it('should speak for the session it is given: its bearer, its refreshed record, its goLogin', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const record: LoginInfo = { accessToken: 'a1', refreshToken: 'r1' }
    // Plain functions over `record`, without the store: the tokens are read at the moment of each
    // call, and the update changes what the next read gives.
    const port = {
      accessToken: () => record.accessToken,
      refreshToken: () => record.refreshToken,
      updateLoginInfo: vi.fn((r: LoginInfo) => Object.assign(record, r)),
      goLogin: vi.fn(),
    }
    // The base ends in a slash and the operation paths start without one, so joining them gives
    // the single slash expected below.
    setupRequest({ base: 'https://api.example/app-api/', session: port })
    const fresh = { accessToken: 'a2', refreshToken: 'r2', userId: 3, expiresTime: 9 }
    let loggedOut = false
    const sent = fakeNetwork((req) => {
      if (req.url.endsWith('refresh-token')) return { data: envelope(0, '', fresh) }
      if (loggedOut) return { data: envelope(401, '') }
      return { data: envelope(req.header.Authorization === 'Bearer a2' ? 0 : 406, '') }
    })

    await expect(request(post('app/x'))).resolves.toMatchObject({ code: 0 })
    // The whole exchange in order: refused with a1, refreshed without a bearer, replayed with a2.
    expect(sent.map((r) => [r.url, r.header.Authorization])).toEqual([
      ['https://api.example/app-api/app/x', 'Bearer a1'],
      ['https://api.example/app-api/member/auth/refresh-token', undefined],
      ['https://api.example/app-api/app/x', 'Bearer a2'],
    ])
    expect(bodyOf(sent[1]).refreshToken).toBe('r1')
    // The record is passed on whole, with userId and expiresTime, not just its two tokens.
    expect(port.updateLoginInfo).toHaveBeenCalledWith(fresh)

    // From here on the backend refuses a2 as well, which leads to the port's own goLogin after the
    // usual 1500 ms.
    loggedOut = true
    await outcome(request(post('app/x')))
    await vi.advanceTimersByTimeAsync(1500)
    expect(port.goLogin).toHaveBeenCalledTimes(1)
  })
})
