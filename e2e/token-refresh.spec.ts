// Many calls in flight when the access token expires: one refresh, every call replayed once,
// the learner stays logged in; and when the refresh itself fails, one trip to the login page.
import {
  expect,
  expectTopPage,
  loginViaApi,
  openApp,
  pageFrame,
  seedLogin,
  storedRecord,
  test,
  TAB_HOME,
  type APIRequestContext,
  type LoginRecord,
  type Page,
} from './fixtures'

const STUDENT_RECORD = '/app-api/app/student-record/get'
const REFRESH = '/app-api/member/auth/refresh-token'
const LOGIN = 'pages/userCenter/login/login'
const CALLS = 100
/**
 * Every round expires the token anew, so one test replays 20 times 100 calls, 2000 in all.
 */
const ROUNDS = 20

/** Every student-record call and refresh the page sends, with the bearer it carried. */
function recordCalls(page: Page) {
  // The caller gets this very array and the listener goes on filling it. To start afresh, empty it
  // in place; assigning a new array would cut it off from the listener.
  const seen: { path: string; bearer: string }[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path === STUDENT_RECORD || path === REFRESH)
      seen.push({ path, bearer: (r.headers()['authorization'] ?? '').replace('Bearer ', '') })
  })
  return seen
}

/** Runs `n` student-record reloads of the app's own store at once; answers how each ended. */
function storm(page: Page, n: number): Promise<string[]> {
  // The function runs in the browser and cannot see this scope, so n is handed over as an
  // argument.
  return page.evaluate(async (count) => {
    type Store = { getUserInfo: () => Promise<void> }
    type App = { config: { globalProperties: { $pinia: { _s: Map<string, Store> } } } }
    // Reaches the running store through Vue's and Pinia's internals: the app object on the mount
    // element and the store map, keyed by store id. A change of the id 'user' or of the mount
    // element breaks this.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: App }).__vue_app__
    const user = app.config.globalProperties.$pinia._s.get('user') as Store
    // The calls start together, before any answer can arrive. allSettled waits for them all and
    // keeps failures as results, where Promise.all would stop at the first.
    const ends = await Promise.allSettled(Array.from({ length: count }, () => user.getUserInfo()))
    return ends.map((e) => (e.status === 'fulfilled' ? 'ok' : String(e.reason)))
  }, n)
}

/**
 * Expires the access token on the service only. The page still holds the old one, so its next
 * calls go out with a token that is no longer accepted.
 */
async function expireAccess(request: APIRequestContext, mobile: string) {
  expect((await request.post('/sandbox/test/expire-access', { params: { mobile } })).ok()).toBeTruthy()
}

/**
 * Sets how the service will answer this learner's refresh: after a delay, with a failure, or both.
 */
async function answerRefresh(
  request: APIRequestContext,
  mobile: string,
  rehearsal: { delayMs?: number; fail?: boolean },
) {
  const res = await request.post('/sandbox/test/refresh-answer', { data: { mobile, ...rehearsal } })
  expect(await res.json()).toMatchObject({ code: 0 })
}

/**
 * The login is stored before the app opens, so the app starts with it and no login page is passed.
 */
async function openLoggedIn(page: Page, request: APIRequestContext, mobile: string): Promise<LoginRecord> {
  const login = await loginViaApi(request, mobile)
  await seedLogin(page, login)
  await openApp(page)
  await expectTopPage(page, TAB_HOME)
  return login
}

// With no delay the refresh can be finished while 406 answers are still coming in; with 500 ms
// many calls pile up waiting for it. The outcome must be the same.
for (const delayMs of [0, 50, 500]) {
  test(`${CALLS} calls answered 406 share one refresh and are replayed once each, ${ROUNDS} times, refresh answered after ${delayMs} ms`, async ({
    page,
    request,
    mobile,
  }) => {
    // At 500 ms the refreshes alone take 10 seconds over the 20 rounds, besides 4000
    // student-record calls.
    test.setTimeout(150_000)
    await openLoggedIn(page, request, mobile)
    await answerRefresh(request, mobile, { delayMs })
    const seen = recordCalls(page)

    for (let round = 0; round < ROUNDS; round++) {
      const before = (await storedRecord<LoginRecord>(page, 'vuex_loginInfo'))?.accessToken ?? ''
      await expireAccess(request, mobile)
      // Leaves out what was sent in earlier rounds, so the counts below are for this round alone.
      seen.length = 0

      const ends = await storm(page, CALLS)

      const after = (await storedRecord<LoginRecord>(page, 'vuex_loginInfo'))?.accessToken ?? ''
      expect(after, `round ${round}: a new token is kept`).not.toBe(before)
      expect(after).not.toBe('')
      expect(
        ends.filter((e) => e === 'ok'),
        `round ${round}: every call succeeds`,
      ).toHaveLength(CALLS)
      // The bearer tells first tries from replays: 100 calls with the old token and 100 with the
      // new. A call sent a second time with the new token would make 101.
      const calls = seen.filter((c) => c.path === STUDENT_RECORD)
      expect(
        seen.filter((c) => c.path === REFRESH),
        `round ${round}: one refresh`,
      ).toHaveLength(1)
      expect(
        calls.filter((c) => c.bearer === before),
        `round ${round}: the first tries`,
      ).toHaveLength(CALLS)
      expect(
        calls.filter((c) => c.bearer === after),
        `round ${round}: one replay each`,
      ).toHaveLength(CALLS)
    }

    // a login would have been scheduled 1500 ms after a 401 and opened 1000 ms later
    await page.waitForTimeout(2600)
    await expectTopPage(page, TAB_HOME)
    await expect(pageFrame(page, LOGIN)).toHaveCount(0)
  })
}

test('a storm of 406s whose refresh fails makes one refresh and opens the login page once', async ({
  page,
  request,
  mobile,
}) => {
  await openLoggedIn(page, request, mobile)
  await answerRefresh(request, mobile, { delayMs: 50, fail: true })
  await expireAccess(request, mobile)
  const seen = recordCalls(page)

  const ends = await storm(page, CALLS)

  // Every caller must get the refresh error. It is compared as plain text; an Error object would
  // read "Error: " before it.
  expect(ends).toEqual(Array.from({ length: CALLS }, () => '刷新token失败了'))
  expect(seen.filter((c) => c.path === REFRESH)).toHaveLength(1)
  // Exactly the first tries: after a failed refresh nothing is replayed.
  expect(seen.filter((c) => c.path === STUDENT_RECORD)).toHaveLength(CALLS)
  await expectTopPage(page, LOGIN)
  // Leaves time for a second, delayed opening of the login page to show itself before the frames
  // are counted.
  await page.waitForTimeout(2600)
  await expect(pageFrame(page, LOGIN)).toHaveCount(1)
  // The failed refresh must also remove the stored login, or a reload would start with the dead
  // tokens.
  expect(await storedRecord(page, 'vuex_loginInfo')).toBeUndefined()
})
