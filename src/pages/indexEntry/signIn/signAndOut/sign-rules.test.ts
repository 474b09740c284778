/*
 * Pins down the sign rules as plain functions, with no page, store or service behind them. Shared
 * fixtures stand for a scanned code and a position; from these the check request is built, then
 * turned into the params that exist once the check has passed, and finally into the sign request.
 * Tables cover practical types 2 and 3 and theory types 4 and 5, so each kind is tried for both
 * signing in and signing out. The last tables fix which face results pass and what a retry
 * repeats.
 */
import { describe, expect, it } from 'vitest'
import { checkOpOf, checkParams, isFacePass, retryOf, signRequestOf, successText, type SignKind } from './sign-rules'

const code = (QrType: number) => ({ id: 31, key: 'scanned-key', QrType })
const city = { city: '临江', lat: 30.1, lng: 120.2 }

/** The check's params as they stand when the sign goes out: the server's sign key in `key`. */
function afterCheck(QrType: number) {
  // The spread comes first so that 'sign-key' replaces 'scanned-key', as the check's answer does
  // on the page.
  return { ...checkParams(code(QrType), 7, city), key: 'sign-key', certifyId: 'cert-1' }
}

describe('the check request', () => {
  it('should carry the scanned code, the learner as stduentId and the fresh position', () => {
    expect(checkParams(code(2), 7, city)).toEqual({
      coachId: 31,
      stduentId: 7,
      lng: 120.2,
      lat: 30.1,
      key: 'scanned-key',
      type: 2,
    })
  })

  it.each<[SignKind, number, string]>([
    ['practical', 2, 'vailStudentInfo'],
    ['practical', 3, 'signOutAuth'],
    ['theory', 4, 'vailStudentSignSubject1'],
    ['theory', 5, 'vailStudentSignOutSubject1'],
  ])('%s type %i is checked with %s', (kind, type, op) => {
    expect(checkOpOf(kind, type)).toBe(op)
  })
})

describe('the sign request', () => {
  it.each<[SignKind, number, string, Record<string, unknown>]>([
    [
      'practical',
      2,
      'operationSigin',
      { coachId: 31, stduentId: 7, lng: 120.2, lat: 30.1, key: 'sign-key', type: 2, certifyId: 'cert-1' },
    ],
    ['practical', 3, 'signOut', { certifyId: 'cert-1', signKey: 'sign-key', coachId: 31 }],
    [
      'theory',
      4,
      'theorySignSubject1',
      { coachId: 31, stduentId: 7, lng: 120.2, lat: 30.1, key: 'sign-key', type: 4, certifyId: 'cert-1' },
    ],
    [
      'theory',
      5,
      'theorySignOutSubject1',
      { certifyId: 'cert-1', signKey: 'sign-key', coachId: 31, type: 5, key: 'scanned-key', lat: 30.1, lng: 120.2 },
    ],
  ])('%s type %i goes to %s with exactly these fields', (kind, type, op, body) => {
    // The params carry 'sign-key' while the code keeps 'scanned-key'. The theory sign-out sends
    // both, as `signKey` and `key`, and the different values show up a swap.
    const req = signRequestOf(kind, afterCheck(type), code(type), city)
    expect(req.op).toBe(op)
    // An extra field with a defined value fails `toEqual`, so the practical sign-out cannot
    // quietly start sending the position or type.
    expect(req.body).toEqual(body)
  })

  it.each<[SignKind, number, string]>([
    ['practical', 2, '签到成功'],
    ['practical', 3, '签退成功'],
    ['theory', 4, '签到成功'],
    ['theory', 5, '签退成功'],
  ])('%s type %i says %s', (kind, type, text) => {
    expect(successText(kind, type)).toBe(text)
  })
})

describe('the face result', () => {
  // The code is compared after `Number()`, so the text '1000' passes. An empty object or null
  // gives NaN, which equals neither accepted code.
  it.each([
    [{ retCode: 1000 }, true],
    [{ retCode: 2006 }, true],
    [{ retCode: '1000' }, true],
    [{ retCode: 1001 }, false],
    [{}, false],
    [null, false],
  ])('%j passes: %s', (result, pass) => {
    expect(isFacePass(result)).toBe(pass)
  })
})

describe('the retry', () => {
  // The first unfinished step decides: with step 1 false nothing is redone, whatever the others
  // are, and with all three true nothing is left to redo.
  it.each([
    [false, false, false, 'none'],
    [true, false, false, 'face'],
    [true, true, false, 'sign'],
    [true, true, true, 'none'],
  ] as const)('step1 %s, step2 %s, step3 %s redoes %s', (step1, step2, step3, redo) => {
    expect(retryOf({ step1, step2, step3 })).toBe(redo)
  })
})
