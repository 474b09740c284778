/*
 * Checks how the student id is obtained when a page has a login but perhaps no record yet. Each
 * case starts on a fresh pinia, and `user` fills its store with a token, a record and a mocked
 * `getUserInfo`; the functions under test then pick up that same store through `useUserStore`.
 * Failure reporting is mocked too, so a case can tell a refusal that was reported from one that
 * was thrown on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store'
import { reportFailure } from './failure'
import { currentStudentId, ensureStudentRecord, knownStudentId } from './student-record'

vi.mock('./failure', () => ({ reportFailure: vi.fn() }))

const refused = new Error('refused')

function user(record: { id?: number }, token = 'a1', answer: { id?: number } | Error = { id: 7 }) {
  const store = useUserStore()
  store.vuex_loginInfo = token ? { accessToken: token } : {}
  store.vuex_userInfo = record
  // The mock has to write its answer into the store, because the callers read the id back from
  // there and ignore what the reload returns.
  const reload = vi.spyOn(store, 'getUserInfo').mockImplementation(async () => {
    if (answer instanceof Error) throw answer
    store.vuex_userInfo = answer
  })
  return reload
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(reportFailure).mockReset()
})

describe('the student record after a reload', () => {
  it.each([
    ['only the login is there', {}, 'a1', 1, 7],
    ['the record is there', { id: 8 }, 'a1', 0, 8],
    ['nobody is logged in', {}, '', 0, undefined],
  ])('should load it once when %s', async (_, record, token, loads, id) => {
    const reload = user(record, token)
    expect(await currentStudentId()).toBe(id)
    // With only a login, the first call has stored id 7, so this one finds it and the count stays
    // at 1.
    await ensureStudentRecord()
    expect(reload).toHaveBeenCalledTimes(loads)
  })

  it('should report a refused reload to a page that reads the record and go on', async () => {
    user({}, 'a1', refused)
    await ensureStudentRecord()
    expect(reportFailure).toHaveBeenCalledWith(refused)
  })

  it('should let a caller that sends the id hear of a refused reload', async () => {
    user({}, 'a1', refused)
    await expect(currentStudentId()).rejects.toBe(refused)
    expect(reportFailure).not.toHaveBeenCalled()
  })

  it('should refuse to send a list of own records without an id, and ask again next time', async () => {
    // An answer of `{}` succeeds but brings no id, so each of the two tries reloads.
    const reload = user({}, 'a1', {})
    await expect(knownStudentId()).rejects.toThrow('no student record')
    await expect(knownStudentId()).rejects.toThrow('no student record')
    expect(reload).toHaveBeenCalledTimes(2)
  })
})
