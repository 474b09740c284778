// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PNG } from 'pngjs'
import { useUserStore } from '@/store'
import signature from './signature.vue'
import { openTopPage, usePageService } from '@tests/support/page'

const calls = vi.hoisted(() => ({ showToast: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showToast: calls.showToast,
  switchTab: calls.switchTab,
}))

// README: 科目一 hours reached, awaiting confirmation
const LEARNER = '13600000102'
const UPLOAD = 'infra/file/upload'
const CONFIRM = 'app/student-process/periodConfirm'
const EXPORTED = 'blob:typed-signature'

// happy-dom draws nothing: the pad's context records what is written into it
let written: string[] = []
/**
 * Stands in for the drawing context. Properties that were set read back as set, fillText notes its
 * text in written, and any other name yields a function that does nothing, so drawing code runs
 * without a real canvas.
 */
function fakeCanvas(): void {
  written = []
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, key) =>
      key in target ? target[key] : key === 'fillText' ? (text: string) => written.push(text) : () => undefined,
    set: (target, key, value) => Reflect.set(target, key, value),
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
  // The callback gets its blob at once, and the object URL is always EXPORTED, the address under
  // which the setup below registers a real PNG for the upload.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'])))
  vi.spyOn(URL, 'createObjectURL').mockReturnValue(EXPORTED)
}

const service = usePageService()
// The file is registered under the exported address before any test can submit, and the reset
// comes last so that service.sent holds only what the test itself causes.
beforeEach(async () => {
  for (const f of Object.values(calls)) f.mockReset()
  fakeCanvas()
  await service.logIn(LEARNER)
  await useUserStore().getUserInfo()
  service.addFile(EXPORTED, PNG.sync.write(new PNG({ width: 160, height: 80 })))
  service.reset()
})
// The spies sit on shared prototypes and on URL, so they would otherwise stay in place after the
// test.
afterEach(() => vi.restoreAllMocks())

async function opened() {
  const { wrapper } = await openTopPage(signature, 'pages/carEntry/signature/signature', { subject: '1' })
  const button = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)!
  return {
    wrapper,
    // A function, not a value, because the label changes as the pad is signed and cleared.
    pad: () => wrapper.get('canvas').attributes('aria-label'),
    input: wrapper.get('input[autocomplete="name"]'),
    button,
  }
}

describe('signing from the keyboard', () => {
  it('should ask for the name and keep the keys in its field when none is typed', async () => {
    const { input, button, pad } = await opened()
    await button('键盘签名').trigger('click')
    expect(calls.showToast).toHaveBeenCalledWith('请先输入姓名')
    // The focus has to be in the field after the refusal, so that the learner can type the name
    // straight away.
    expect(document.activeElement).toBe(input.element)
    expect(written).toEqual([])
    expect(pad()).toBe('签名区域')
  })

  it('should write the typed name into the pad, which names whose signature it holds; 重签 takes it away', async () => {
    const { input, button, pad } = await opened()
    await input.setValue(' 吴思琪 ')
    await button('键盘签名').trigger('click')
    // Typed with a space on either side, written without them; the label of the pad carries the
    // trimmed name too.
    expect(written).toEqual(['吴思琪'])
    expect(pad()).toBe('签名区域：吴思琪')
    await button('重签').trigger('click')
    expect(pad()).toBe('签名区域')
  })

  it('should confirm the hours with the written name once the pledge is ticked with Space', async () => {
    const { wrapper, input, button } = await opened()
    await input.setValue('吴思琪')
    await button('键盘签名').trigger('click')
    const pledge = wrapper.get('[role="checkbox"]')
    await pledge.trigger('keydown', { key: ' ' })
    expect(pledge.attributes('aria-checked')).toBe('true')
    await button('提交').trigger('click')
    // The click does not wait for the export, the upload and the confirmation, so the success
    // toast is polled for before the requests are compared.
    await vi.waitFor(() => expect(calls.showToast).toHaveBeenCalledWith('签名成功啦'))
    // The upload must come first, since the confirmation carries the address of the stored
    // picture.
    expect(service.sent.map((r) => r.path)).toEqual([UPLOAD, CONFIRM])
  })
})
