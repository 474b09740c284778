/*
 * Checks how a waiting version is offered to the learner, with the dialog and the worker
 * registration both replaced by fakes. `fakeRegister` captures the options that `offerUpdates`
 * passes, so a test can announce a new version by calling `newVersion` and then see whether
 * `activate` ran. The dialog's answer comes from the shared `showModal` mock, which is reset
 * before each test because its calls are counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const showModal = vi.fn<(o: { title?: string; content: string }) => Promise<boolean>>()
// The factory wraps the mock in an arrow function, so `showModal` is read when the dialog opens
// and not when the mocked module is built. The module under test is imported dynamically after
// this for the same reason: the mock must be in place first.
vi.mock('./feedback', () => ({ showModal: (o: { title?: string; content: string }) => showModal(o) }))
const { offerUpdates } = await import('./updatePrompt')
type WorkerOptions = import('./updatePrompt').WorkerOptions

/** A register hook as the plugin's: keeps the options, returns the activate-and-reload helper. */
function fakeRegister() {
  const activate = vi.fn(async () => {})
  let options: WorkerOptions = {}
  offerUpdates((o) => {
    options = o
    return activate
  })
  // Returns the handler's promise, which settles only after the dialog is answered and any
  // activation has finished, so awaiting it makes the later counts reliable.
  return { activate, newVersion: () => options.onNeedRefresh?.() }
}

describe('the new-version prompt', () => {
  beforeEach(() => showModal.mockReset())

  it('asks nothing until a new version waits', () => {
    const sw = fakeRegister()
    expect(showModal).not.toHaveBeenCalled()
    expect(sw.activate).not.toHaveBeenCalled()
  })

  it.each([
    { answer: true, reloads: true },
    { answer: false, reloads: false },
  ])('an answer of $answer activates and reloads: $reloads', async ({ answer, reloads }) => {
    showModal.mockResolvedValue(answer)
    const sw = fakeRegister()
    await sw.newVersion()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '有新版本' }))
    expect(sw.activate).toHaveBeenCalledTimes(reloads ? 1 : 0)
  })

  it('asks once while the dialog is open, and again for a later version after "later"', async () => {
    let answer!: (yes: boolean) => void
    // Leaves the dialog open until the test calls `answer`, which makes room for a second
    // announcement in between.
    showModal.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const sw = fakeRegister()
    const first = sw.newVersion()
    // Not awaited: the handler returns early because the first question is still open, so the
    // dialog count stays at 1.
    void sw.newVersion()
    expect(showModal).toHaveBeenCalledTimes(1)
    answer(false)
    // The flag that blocks further questions is cleared only after the answer is processed, so the
    // next announcement must wait for this.
    await first
    showModal.mockResolvedValue(true)
    await sw.newVersion()
    expect(showModal).toHaveBeenCalledTimes(2)
    // The single activation belongs to the second dialog; the first was answered with false.
    expect(sw.activate).toHaveBeenCalledTimes(1)
  })
})
