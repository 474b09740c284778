// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { showModal, showToast } from '@/platform/feedback'
import { getCurrentPages, openEntryForTest, resetRouter } from '@/platform/router'
import { useUserStore } from '@/store'
import { cancelPendingLogin } from '@/store/modules/user'
import { callPhone, clickSignUp, distanceFn, isImagePath, openMap, priceTo, truncateText } from './utils'
import { pageUrl } from '@/pages'

// Checks the shared helpers by their return values and by what reaches two edges: the mocked
// feedback module, which records toasts and dialogs, and window.open, which is replaced by a spy.
// The formatting helpers are run through tables of input and expected output. The map and phone
// tests read the address handed to window.open, and the sign-up tests set up a member in the
// store, click, and then read the router's page stack. The outer beforeEach resets the feedback
// mocks, so an answer or a call from one test does not carry into the next.
vi.mock('@/platform/feedback')

let opened: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.mocked(showToast).mockReset()
  vi.mocked(showModal).mockReset()
  opened = vi.spyOn(window, 'open').mockReturnValue(null)
})

describe('priceTo', () => {
  // The amount is scaled up, truncated and divided back before it is formatted: 12345 becomes
  // 1234500, then 123.45. Text is trimmed and converted first, so ' 880 ' counts as 880 and gives
  // 8.80.
  it.each([
    [12345, '123.45'],
    [100, '1.00'],
    [1, '0.01'],
    ['12345', '123.45'],
    [' 880 ', '8.80'],
  ])('should show %j fen as %s yuan', (fen, yuan) => {
    expect(priceTo(fen)).toBe(yuan)
  })

  // toBe is strict, so the result must be the number 0 and neither '0' nor '0.00'. 'abc' gets
  // there because it converts to NaN, which counts as no value.
  it.each([[0], ['0'], [''], [null], [undefined], ['abc']])('should give the number 0 for %j', (fen) => {
    expect(priceTo(fen)).toBe(0)
  })

  it('should give the number 0 when called without an amount', () => {
    expect(priceTo()).toBe(0)
  })
})

describe('distanceFn', () => {
  it.each([
    [532.1, '532.10米'],
    [999.999, '1000.00米'],
    [1000, '1.00公里'],
    [1500, '1.50公里'],
    [12345.6, '12.35公里'],
    ['800', '800.00米'],
  ])('should show %j metres as %s', (m, text) => {
    expect(distanceFn(m)).toBe(text)
  })

  it.each([[0], [''], [null], [undefined]])('should give 0 for %j', (m) => {
    expect(distanceFn(m)).toBe(0)
  })
})

describe('truncateText', () => {
  const name12 = '杭州市西湖区阳光驾驶培训'
  // The limit counts the text without the dots: name12 has exactly 12 characters and stays whole,
  // while a 13th is cut and the result is 15 characters long.
  it.each([
    [name12, 12, name12],
    [`${name12}校`, 12, `${name12}...`],
    ['短名', 12, '短名'],
    ['', 5, ''],
    [undefined, 5, ''],
    [null, 5, ''],
  ])('should make %j at most %i characters: %j', (text, n, out) => {
    expect(truncateText(text, n)).toBe(out)
  })
})

describe('isImagePath', () => {
  // The extension must follow a dot and end the address, in either case. '/files/png' has no dot,
  // and 'x.png.mp4' ends in something else.
  it.each([
    ['https://img.example/a/b.PNG', true],
    ['/files/x.jpg', true],
    ['x.JPEG', true],
    ['x.gif', true],
    ['x.bmp', true],
    ['x.Svg', true],
    ['/files/lesson.mp4', false],
    ['/files/png', false],
    ['x.png.mp4', false],
    ['', false],
    [undefined, false],
  ])('should tell %j is a picture: %s', (address, yes) => {
    expect(isImagePath(address)).toBe(yes)
  })
})

describe('openMap', () => {
  it('should open the map at the point given as text or numbers', () => {
    openMap('30.2741', 120.1551)
    expect(opened).toHaveBeenCalledWith('geo:30.2741,120.1551', '_blank', 'noopener')
  })
})

describe('callPhone', () => {
  it.each([[''], ['   '], [null], [undefined]])('should tell there is no number for %j', async (n) => {
    await callPhone(n)
    expect(showToast).toHaveBeenCalledWith('暂无联系方式')
    expect(showModal).not.toHaveBeenCalled()
    expect(opened).not.toHaveBeenCalled()
  })

  it('should ask first and dial the trimmed number on confirm', async () => {
    vi.mocked(showModal).mockResolvedValue(true)
    await callPhone(' 0571-88880000 ')
    // The spaces are gone from the question as well as from the tel: address, because the number
    // is trimmed once before both.
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定要拨打：0571-88880000？' }))
    expect(opened).toHaveBeenCalledWith('tel:0571-88880000', '_blank', 'noopener')
  })

  it('should not dial when the user cancels', async () => {
    vi.mocked(showModal).mockResolvedValue(false)
    await callPhone('13800000000')
    expect(showModal).toHaveBeenCalledOnce()
    expect(opened).not.toHaveBeenCalled()
  })
})

describe('clickSignUp', () => {
  beforeEach(() => {
    localStorage.clear()
    // A store used outside a component needs an active Pinia, and a new one for each test keeps
    // the previous member's token and step out.
    setActivePinia(createPinia())
    resetRouter()
    openEntryForTest()
  })
  afterEach(() => {
    cancelPendingLogin()
    vi.useRealTimers()
  })

  function member(applyStep?: number) {
    const user = useUserStore()
    user.update_vuex_loginInfo({ accessToken: 'tok', userId: 9 })
    // A missing step leaves the key out altogether, so the undefined row tests a record without
    // applyStep, which clickSignUp reads as 0.
    user.update_vuex_userInfo(applyStep === undefined ? { id: 3 } : { id: 3, applyStep })
  }
  const top = () => getCurrentPages().at(-1)?.fullPath

  it.each([
    [undefined, pageUrl('pages/indexEntry/enroll/enroll')],
    [0, pageUrl('pages/indexEntry/enroll/enroll')],
    [1, pageUrl('pages/indexEntry/enroll/enroll')],
    [2, pageUrl('pages/indexEntry/enroll/registInfo/registInfo')],
    [3, pageUrl('pages/indexEntry/enroll/registInfo/registInfo')],
    [4, pageUrl('pages/indexEntry/enroll/registInfo/registInfo')],
  ])('should open the page for applyStep %j', async (step, page) => {
    member(step)
    clickSignUp()
    await flushPromises()
    // Comparing the whole stack shows that the page was opened on top of the index page and did
    // not replace it.
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([pageUrl('pages/tabbar/index/index'), page])
    expect(showToast).not.toHaveBeenCalled()
  })

  // Step 5 falls between the two branches: it is above 4 and below 6, so neither a page nor a
  // toast follows.
  it('should do nothing for applyStep 5', async () => {
    member(5)
    clickSignUp()
    await flushPromises()
    expect(top()).toBe(pageUrl('pages/tabbar/index/index'))
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([[6], [7]])('should tell an enrolled student (applyStep %i) and open nothing', async (step) => {
    member(step)
    clickSignUp()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('您已是报名学员')
    expect(top()).toBe(pageUrl('pages/tabbar/index/index'))
  })

  it('should send a logged-out member to login with the way back', async () => {
    vi.useFakeTimers()
    // Only the user info is set, with no access token. Step 2 would open registInfo for a
    // signed-in member, so this also proves that the token is checked before the step.
    useUserStore().update_vuex_userInfo({ applyStep: 2 })
    clickSignUp()
    await vi.advanceTimersByTimeAsync(1000)
    expect(top()).toBe('/pages/userCenter/login/login?redirect=/pages/tabbar/index/index')
    expect(localStorage.length).toBe(0)
  })
})
