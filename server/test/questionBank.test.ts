/*
 * Checks that the practice question app is served and that wrong answers are remembered per phone
 * number. The answer helper posts one choice and wrongOf reads back what is stored for a phone;
 * both use the same address and one shared service, so stored answers carry over between tests.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaults } from '../../shared/defaults'
import { PRACTICE_QUESTIONS } from '../seed/questionBank'
import { manualClock, testServer } from './client'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer({ clock: manualClock() })
})
afterAll(() => app.close())

const API = '/sandbox/question-bank/api/wrong'
const answer = (phone: string, questionId: number, chosen: number) =>
  app.inject({ method: 'POST', url: API, payload: { phone, questionId, chosen } })
const wrongOf = async (phone: string) => JSON.parse((await app.inject({ url: `${API}?phone=${phone}` })).body).data

describe('question bank', () => {
  it('should serve the app at the setting’s default address', async () => {
    // The default is joined without a separator, so it has to end in a slash.
    const res = await app.inject({ url: `${defaults.questionBank}h5/index.html` })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('科目一')
    expect(PRACTICE_QUESTIONS).toHaveLength(20)
  })

  it('should remember wrong answers per phone, until answered right', async () => {
    const q = PRACTICE_QUESTIONS[1]
    // Picks the next option and wraps round: with four options and answer 3, (3 + 1) % 4 gives 0,
    // which exists and is wrong.
    const wrong = (q.answer + 1) % q.options.length
    await answer('13600000006', q.id, wrong)
    expect(await wrongOf('13600000006')).toEqual([{ questionId: q.id, chosen: wrong }])
    expect(await wrongOf('13600000005')).toEqual([])
    await answer('13600000006', q.id, q.answer)
    expect(await wrongOf('13600000006')).toEqual([])
  })

  // Options count from 0, so choice 2 is the first one missing from a question with two options.
  it.each([
    ['a phone that is no number', 'abc', 1, 0],
    ['a question it does not hold', '13600000006', 21, 0],
    ['an option it does not have', '13600000006', 1, 2],
  ])('should refuse %s', async (_, phone, questionId, chosen) => {
    expect(JSON.parse((await answer(phone, questionId, chosen)).body)).toMatchObject({ code: 400 })
  })
})
