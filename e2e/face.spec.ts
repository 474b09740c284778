// The face-verification stand-in end to end: the plug-in, bundled on its own, runs in the
// app's page with Chromium's fake camera and talks to the service's provider page.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import {
  apiGet,
  apiPost,
  expect,
  loginViaApi,
  openApp,
  plainCamera,
  test,
  type LoginRecord,
  type Page,
} from './fixtures'

test.use(plainCamera())
test.use({ permissions: ['camera'] })

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * Stays empty until beforeAll has built the plug-in. Each worker process loads this module itself
 * and so holds its own path.
 */
let bundle = ''

// eslint-disable-next-line no-empty-pattern
test.beforeAll(async ({}, workerInfo) => {
  // The worker index keeps parallel builds apart: worker 2 writes to e2e/.tmp/face-2. With one
  // shared folder, emptyOutDir in one worker could delete the bundle another is about to load.
  const outDir = resolve(ROOT, `e2e/.tmp/face-${workerInfo.workerIndex}`)
  // The app's own Vite configuration is left out, so the options here decide the build. The iife
  // format with a name puts the module's exports on a global, VelmoraFace, which is how a plain
  // script tag makes them reachable from page.evaluate.
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: resolve(ROOT, 'src/platform/faceVerify.ts'),
        formats: ['iife'],
        name: 'VelmoraFace',
        // A fixed name without a hash, so the path put together after the build is known in
        // advance.
        fileName: () => 'faceVerify.js',
      },
    },
  })
  bundle = resolve(outDir, 'faceVerify.js')
})

/**
 * Which optional field is filled depends on the outcome: the pass (1000) brings certifyId, while
 * the refusal (2001) and the cancel (1001) bring msg.
 */
interface Result {
  retCode: number
  certifyId?: string
  msg?: string
}
/**
 * VelmoraFace exists once loadPlugin has run, and faceCalls once startVerify has; reading either
 * earlier gives undefined.
 */
type FaceWindow = Window & {
  VelmoraFace: {
    faceVerifyPlugin: { getMetaInfo(): string; verify(o: { certifyId: string }, cb: (r: Result) => void): void }
  }
  faceCalls: Result[]
}

/**
 * The app is opened first because a page load replaces the window and would drop a script added
 * before it. For the same reason a test must not reload between this call and its last look at the
 * callbacks.
 */
async function loadPlugin(page: Page): Promise<void> {
  await openApp(page)
  await page.addScriptTag({ path: bundle })
}

/** Opens a sign-in verification the way the sign-in pages do: device information from the plug-in, then the server. */
async function openCheck(page: Page, request: Parameters<typeof apiPost>[0], login: LoginRecord): Promise<string> {
  const metaInfo = await page.evaluate(() =>
    (window as unknown as FaceWindow).VelmoraFace.faceVerifyPlugin.getMetaInfo(),
  )
  const res = await apiPost<{ body: { resultObject: { certifyId: string } } }>(
    request,
    'app/student-record/getInitBodyFaceVerify',
    { metaInfo, userId: login.userId },
    login.accessToken,
  )
  // The service reports failure in the envelope's code even when HTTP succeeds, so 0 is required
  // here, with the server's msg shown if it differs.
  expect(res.code, res.msg).toBe(0)
  return res.data.body.resultObject.certifyId
}

/**
 * Returns as soon as the check has been started, without waiting for its outcome. A callback
 * cannot cross from the page to the test, so results collect in faceCalls on the window, emptied
 * at each start, and the tests poll that array.
 */
async function startVerify(page: Page, certifyId: string): Promise<void> {
  await page.evaluate((id) => {
    const w = window as unknown as FaceWindow
    w.faceCalls = []
    w.VelmoraFace.faceVerifyPlugin.verify({ certifyId: id }, (r) => w.faceCalls.push(r))
  }, certifyId)
}

const callbacks = (page: Page) => page.evaluate(() => (window as unknown as FaceWindow).faceCalls)
const faceView = (page: Page) => page.locator('.app-face')

test('should pass a live check and leave the pass on the server', async ({ page, request, mobile }) => {
  const login = await loginViaApi(request, mobile)
  await loadPlugin(page)
  const certifyId = await openCheck(page, request, login)

  await startVerify(page, certifyId)
  await expect(faceView(page)).toBeVisible()
  await expect(faceView(page).getByRole('button', { name: '取消' })).toBeVisible()

  // The whole array is compared, so two callbacks at the time of reading would not match a list of
  // one.
  await expect.poll(() => callbacks(page)).toEqual([{ retCode: 1000, certifyId }])
  await expect(faceView(page)).toHaveCount(0)

  // Asks the server separately, by the same certifyId, so the pass is not taken from the page's
  // word alone.
  const outcome = await apiGet(
    request,
    'app/student-record/getDescribeBodyFaceVerify',
    { certifyId },
    login.accessToken,
  )
  expect(outcome).toMatchObject({ code: 0, data: { passed: true, retCode: 1000 } })
})

test('should call back with the provider’s refusal when the check fails', async ({ page, request, mobile }) => {
  const login = await loginViaApi(request, mobile)
  await loadPlugin(page)
  const certifyId = await openCheck(page, request, login)
  // The refusal is armed for this test's own fresh number, before the check starts, so tests
  // running alongside with other numbers keep their result.
  const armed = await request.post('/sandbox/test/face-fail-next', { params: { mobile } })
  expect(armed.ok()).toBeTruthy()

  await startVerify(page, certifyId)
  await expect.poll(() => callbacks(page)).toEqual([{ retCode: 2001, msg: '人脸比对未通过' }])
  await expect(faceView(page)).toHaveCount(0)

  const outcome = await apiGet(
    request,
    'app/student-record/getDescribeBodyFaceVerify',
    { certifyId },
    login.accessToken,
  )
  expect(outcome).toMatchObject({ data: { passed: false, retCode: 2001 } })
})

test('should call back with 用户取消 when the learner taps 取消', async ({ page, request, mobile }) => {
  const login = await loginViaApi(request, mobile)
  await loadPlugin(page)
  const certifyId = await openCheck(page, request, login)

  await startVerify(page, certifyId)
  // tap() works only in a context with touch enabled, which the shared phone settings provide.
  await faceView(page).getByRole('button', { name: '取消' }).tap()

  await expect.poll(() => callbacks(page)).toEqual([{ retCode: 1001, msg: '用户取消' }])
  await expect(faceView(page)).toHaveCount(0)
})
