/*
 * Runs shareFile against fakes of the two Capacitor plugins, so no phone or share sheet is needed.
 * The fakes and the tests share one record: each fake appends the options it was given, and a
 * non-empty refusal makes the share reject with that text. The record is emptied before each test,
 * so each starts with a share that succeeds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Filesystem and Share faked at their published interface
const calls = vi.hoisted(() => ({ written: [] as object[], shared: [] as object[], refusal: '' }))
// Vitest lifts this call above the imports, so the record it uses has to come from vi.hoisted.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async (options: { path: string }) => {
      calls.written.push(options)
      return { uri: `file:///cache/${options.path}` }
    },
  },
}))
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: object) => {
      if (calls.refusal) throw new Error(calls.refusal)
      calls.shared.push(options)
      return {}
    },
  },
}))

import { shareFile } from './fileShare'

beforeEach(() => {
  calls.written.length = 0
  calls.shared.length = 0
  calls.refusal = ''
})

describe('file share on Filesystem and Share', () => {
  it('should write the text to the cache as UTF-8 and share the written file', async () => {
    await shareFile('lesson-7.ics', 'text/calendar', 'BEGIN:VCALENDAR\r\n西湖\r\n')
    expect(calls.written).toEqual([
      { path: 'lesson-7.ics', data: 'BEGIN:VCALENDAR\r\n西湖\r\n', directory: 'CACHE', encoding: 'utf8' },
    ])
    expect(calls.shared).toEqual([{ title: 'lesson-7.ics', files: ['file:///cache/lesson-7.ics'] }])
  })

  it.each([
    ['end quietly', 'closed by the learner', 'Share canceled', false],
    ['fail', 'refused by the phone', 'No app to share with', true],
  ])('should %s when the sheet is %s', async (_, __, refusal, fails) => {
    calls.refusal = refusal
    const done = shareFile('lesson-7.ics', 'text/calendar', 'x')
    // Only the exact cancel message is swallowed; another error must reach the caller unchanged.
    if (fails) await expect(done).rejects.toThrow(refusal)
    else await expect(done).resolves.toBeUndefined()
  })
})
