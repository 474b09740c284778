/*
 * Asks one shared service for steps of the driving guide by id. Steps 1 to 8 answer with a title
 * and HTML text, step 6 adds two further texts, and the ids 0, 9 and an empty one are refused with
 * code 404.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DriveProcessStep } from '../../shared/records'
import { apiClient, manualClock, testServer } from './client'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer({ clock: manualClock() })
})
afterAll(() => app.close())

const step = (id: unknown) => apiClient(app).get<DriveProcessStep>('app/student-record/getDriveProcessDetails', { id })

describe('getDriveProcessDetails', () => {
  it.each([1, 2, 3, 4, 5, 7, 8])('should answer step %i with a title and text only', async (id) => {
    const { data } = await step(id)
    expect(data.title).not.toBe('')
    expect(data.content).toMatch(/<p>/)
    expect(data).not.toHaveProperty('content1')
  })

  it('should give step 6 its three texts', async () => {
    const { data } = await step(6)
    // A set drops equal strings, so a size of 3 proves that the texts differ from one another.
    expect(new Set([data.content, data.content1, data.content2]).size).toBe(3)
    expect(data.content1).toContain('科目二')
    expect(data.content2).toContain('科目三')
  })

  it.each([0, 9, ''])('should refuse step %s', async (id) => {
    expect((await step(id)).code).toBe(404)
  })
})
