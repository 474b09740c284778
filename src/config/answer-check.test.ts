/*
 * Runs an operation through a freshly loaded catalogue, with the checking flag on or off, and
 * looks at what reaches console.error. Each case puts an envelope into the shared answer variable,
 * loads the catalogue and calls licenseType; the fake transport hands the envelope back. One case
 * asks answerMismatches directly instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ANSWER_MISMATCH, answerMismatches } from './answer-check'

vi.mock('@/platform/feedback')

/**
 * Read by the transport when a request is made, so a test sets it before calling the operation.
 */
let answer: unknown

const loggedOut = {
  accessToken: () => undefined,
  refreshToken: () => undefined,
  updateLoginInfo: () => undefined,
  goLogin: () => undefined,
}

// The catalogue loaded afresh, as a build with (or without) the checking flag has it, over a
// fake transport that answers `answer`.
async function catalogue(checking = true) {
  // The flag has to be set before the import, because api.ts reads it once while loading;
  // resetModules discards the copy loaded earlier.
  if (checking) vi.stubEnv('VITE_CHECK_ANSWERS', '1')
  vi.resetModules()
  // Imported after the reset, so this is the same platform instance that the fresh request module
  // uses.
  const { setTransport } = await import('@/platform')
  setTransport(async () => ({ statusCode: 200, data: answer }))
  const { setupRequest } = await import('./request')
  setupRequest({ session: loggedOut })
  return import('./api')
}

afterEach(() => {
  vi.unstubAllEnvs()
})

const licence = { label: 'C1', value: 'C1' }

describe('answer check', () => {
  it.each([
    [
      'a wrong field of a list entry',
      { code: 0, msg: '', data: [licence, { label: 7, value: 'C2' }] },
      '/data/1/label',
    ],
    ['a list that is a record', { code: 0, msg: '', data: { list: [] } }, '/data'],
    ['an envelope without msg', { code: 0, data: [licence] }, '/msg'],
  ])('should report %s with the operation and the path', async (_, wrong, path) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    answer = wrong
    const { licenseType } = await catalogue()
    // the caller still gets the answer as it came
    await expect(licenseType()).resolves.toEqual(wrong)
    const reports = error.mock.calls.map((c) => String(c[0]))
    expect(reports.length).toBeGreaterThan(0)
    // The backslash escapes the opening bracket of the prefix, which would otherwise start a
    // character class.
    expect(reports[0]).toMatch(new RegExp(`^\\${ANSWER_MISMATCH} licenseType: ${path} `))
  })

  it.each([
    ['a right answer', { code: 0, msg: '', data: [licence, { ...licence, sort: 2, dictType: 'x' }] }],
    ['a refusal without data', { code: 500, msg: '不行', data: null }],
  ])('should say nothing of %s', async (_, right) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    answer = right
    const { licenseType } = await catalogue()
    // The refusal rejects because of catch: true; swallowing it leaves only the console to judge.
    await licenseType(undefined, { catch: true, toast: false }).catch(() => undefined)
    expect(error).not.toHaveBeenCalled()
  })

  it('should leave operations without a data schema alone', () => {
    expect(answerMismatches('deleteTest', 'anything at all')).toEqual([])
  })

  it('should not check in unit tests unless asked', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    answer = { code: 0, msg: '', data: 'not a list' }
    // Without the flag the mode is not development either, so no checker is loaded and the wrong
    // data passes unreported.
    const { licenseType } = await catalogue(false)
    await licenseType()
    expect(error).not.toHaveBeenCalled()
  })
})
