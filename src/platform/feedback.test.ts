// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  hideLoading,
  isLoadingShown,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  closeAllToasts,
  withLoading,
} from './feedback'
import { escape, expectFocusRoundTrip, press, tapIn } from '@tests/support/dialog'

// the dialog and the sheet are fetched on first use: wait until they are drawn
async function drawn(selector: string): Promise<HTMLElement> {
  // waitFor runs the callback again whenever it throws, so the throw is the signal to keep
  // waiting. It gives up with the last error after five seconds.
  await vi.waitFor(
    () => {
      if (!document.querySelector(selector)) throw new Error(`nothing at ${selector}`)
      // the first fetch is transformed on the spot, slowly when the whole suite runs
    },
    { timeout: 5000 },
  )
  // The cast holds because waitFor has only just returned on a match for this selector.
  return document.querySelector<HTMLElement>(selector) as HTMLElement
}

/**
 * Flushing before the lookup lets pending renders finish, and flushing after the click lets the
 * handlers and the promises they settle run, so a caller can assert straight away.
 */
async function tap(selector: string): Promise<void> {
  await flushPromises()
  const el = await drawn(selector)
  if (!el) throw new Error(`nothing to tap at ${selector}`)
  el.click()
  await flushPromises()
}
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent?.trim())

// the dialog and sheet modules are transformed on their first fetch, slowly when the whole
// suite runs: fetch them once ahead, so the tests time what they show, not the transform
beforeAll(async () => {
  // The specifiers are the ones feedback.ts imports, so its own first fetch is then answered from
  // the module cache.
  await Promise.all([import('vant/es/dialog'), import('vant/es/action-sheet')])
}, 60_000)

afterEach(() => {
  // Both calls are needed: closeAllToasts closes the toasts and hides the shield but leaves the
  // module's `loading` set, and only hideLoading resets it. Otherwise isLoadingShown would still
  // be true in the next test.
  closeAllToasts()
  hideLoading()
})

describe('feedback', () => {
  it('should show a short toast with the text', async () => {
    showToast('暂无联系方式')
    await flushPromises()
    expect(texts('.van-toast__text')).toContain('暂无联系方式')
  })

  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('should answer a modal tapped at %s with %s', async (button, answer) => {
    // The promise is kept and not awaited here: it settles only after a button is tapped, so
    // awaiting it first would hang the test.
    const asked = showModal({ content: '确定要拨打：123？' })
    await drawn('.van-dialog__message')
    expect(texts('.van-dialog__message')).toContain('确定要拨打：123？')
    await tap(`.van-dialog ${button}`)
    await expect(asked).resolves.toBe(answer)
  })

  it('should list the choices above "取消" and answer the chosen index', async () => {
    const chosen = showActionSheet(['13800000001', '13800000002'])
    await drawn('.van-action-sheet__name')
    expect(texts('.van-action-sheet__name')).toEqual(['13800000001', '13800000002'])
    expect(texts('.van-action-sheet__cancel')).toEqual(['取消'])
    // nth-of-type counts from one while the sheet answers with a zero-based index, so the second
    // item gives 1.
    await tap('.van-action-sheet__item:nth-of-type(2)')
    await expect(chosen).resolves.toBe(1)
  })

  it('should refuse when the sheet is cancelled', async () => {
    const chosen = showActionSheet(['1'])
    // No item was selected, so `chosen` in the sheet is still -1 when it has closed, and that is
    // what turns the close into a rejection.
    await tap('.van-action-sheet__cancel')
    await expect(chosen).rejects.toThrow()
  })

  it('should keep one loading indicator with its text until hidden', async () => {
    showLoading('正在加载...')
    // The second call closes the first indicator before opening its own, so only the later text
    // may remain.
    showLoading('图片上传中...')
    await flushPromises()
    expect(texts('.van-toast__text')).toEqual(['图片上传中...'])
    expect(isLoadingShown()).toBe(true)
    hideLoading()
    expect(isLoadingShown()).toBe(false)
  })

  // Looked up afresh at each use, because the layer does not exist until the first loading
  // indicator and is then reused, hidden or not.
  const shield = () => document.querySelector<HTMLElement>('.app-tap-shield')

  // A toast ends the loading state as well, since showToast calls hideLoading before it draws
  // anything.
  it.each([
    ['hidden', () => hideLoading()],
    ['replaced by a toast', () => showToast('网络异常')],
  ])('should block taps with one layer while loading, until %s, leaving <body> as it was', async (_, end) => {
    const bodyClass = document.body.className
    showLoading('正在加载...')
    showLoading('正在加载...')
    // The second showLoading finds the element already made and only sets `hidden` again, so
    // repeated calls must not stack layers.
    expect(document.querySelectorAll('.app-tap-shield')).toHaveLength(1)
    expect(shield()?.hidden).toBe(false)
    expect(document.body.className).toBe(bodyClass)
    end()
    // The shield is hidden synchronously. The flush gives a newly shown toast time to render, so a
    // class it put on the body would be caught below.
    await flushPromises()
    expect(shield()?.hidden).toBe(true)
    expect(document.body.className).toBe(bodyClass)
  })

  // The last task throws synchronously instead of returning a rejected promise. It is covered too
  // because withLoading calls the task inside its try block.
  it.each([
    ['answered', () => Promise.resolve('ok')],
    ['refused', () => Promise.reject({ code: 400, msg: '' })],
    ['lost its connection', () => Promise.reject(new Error('request:fail'))],
    [
      'threw before asking',
      () => {
        throw new Error('no student record')
      },
    ],
  ])('should close the indicator and its shield when the task %s, with no toast shown', async (_, task) => {
    // withLoading passes the task's failure on to its caller, so it is swallowed here and only the
    // state left behind is checked.
    await withLoading('正在加载...', task as () => Promise<unknown>).catch(() => undefined)
    expect(isLoadingShown()).toBe(false)
    expect(shield()?.hidden ?? true).toBe(true)
  })

  // If the counter stood at 4, the first task holds 5 and the second 6. When the first ends, 5
  // differs from 6 and nothing is hidden; when the second ends, 6 equals 6 and the indicator
  // closes.
  it('should leave the indicator of a later task up when an earlier one ends first', async () => {
    // Both resolvers are set before use: withLoading runs synchronously up to its first await,
    // which includes calling the task and its promise executor.
    let endFirst!: () => void
    let endSecond!: () => void
    const first = withLoading('正在加载...', () => new Promise<void>((r) => (endFirst = r)))
    const second = withLoading('正在加载...', () => new Promise<void>((r) => (endSecond = r)))
    endFirst()
    await first
    expect(isLoadingShown()).toBe(true)
    endSecond()
    await second
    expect(isLoadingShown()).toBe(false)
  })
})

describe('the dialog and the sheet', () => {
  // The index is zero-based, so onItem(1) clicks the second choice and the expected answer is 1.
  const onItem = (n: number) => (d: HTMLElement) =>
    d.querySelectorAll<HTMLElement>('.van-action-sheet__item')[n].click()
  const modal = () => showModal({ content: '确定退出？' })
  const sheet = () => showActionSheet(['1', '2'])

  // Escape has two routes in the dialog. On the dialog itself Vant answers it; on a button inside,
  // the capture listener added by showModal clicks the cancel button. Both must answer false.
  it.each([
    ['dialog', 'Escape on itself', modal, '.app-modal', escape, false],
    [
      'dialog',
      'Escape on 确定',
      modal,
      '.app-modal',
      (d: HTMLElement) => press(d.querySelector('.van-dialog__confirm'), 'Escape'),
      false,
    ],
    ['dialog', '确定', modal, '.app-modal', tapIn('.van-dialog__confirm'), true],
    ['sheet', 'Escape', sheet, '.app-action-sheet', escape, 'cancel'],
    ['sheet', 'a choice', sheet, '.app-action-sheet', onItem(1), 1],
  ] as const)(
    'should take the focus into the %s and give it back to its opener after %s',
    async (_, __, open, at, close, answer) => {
      const opener = document.body.appendChild(document.createElement('button'))
      let answered: Promise<unknown> = Promise.resolve()
      await expectFocusRoundTrip(opener, at, close, () => {
        // The rejection of a cancelled sheet is turned into the value 'cancel' at once, so it
        // can't surface as unhandled while the focus is being checked, and one toBe serves every
        // row.
        answered = (open() as Promise<unknown>).then(
          (v) => v,
          () => 'cancel',
        )
      })
      await expect(answered).resolves.toBe(answer)
      opener.remove()
    },
  )

  it('should name the dialog by its title', async () => {
    void showModal({ title: '退出登录', content: '确定退出？' })
    // A dialog closed by an earlier test may still be in the document with display: none, so the
    // selector accepts only one that is showing.
    const dialog = await drawn('.app-modal:not([style*="display: none"])')
    expect(dialog.getAttribute('aria-label')).toBe('退出登录')
    dialog.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
  })
})
