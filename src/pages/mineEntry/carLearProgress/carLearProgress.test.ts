// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import type { PagePath } from '@/pages'
import { useUserStore } from '@/store'
import type { LoginRecord, StudentDynamic } from '@shared/records'
import carLearProgress from './carLearProgress.vue'
import { openTopPage, type TopPage, usePageService } from '@tests/support/page'

const ROUTE: PagePath = 'pages/mineEntry/carLearProgress/carLearProgress'
const DYNAMICS = 'app/student-dynamic/getStudentDynamics'
// the demo learner in the practical lessons: events in more than one subject
const PRACTISING = '13600000107'

let login: LoginRecord

const service = usePageService()
beforeEach(async () => {
  // The login is kept for the requests eventsOf makes itself; getUserInfo then fills
  // vuex_userInfo, whose id those requests send.
  login = await service.logIn(PRACTISING)
  await useUserStore().getUserInfo()
})

/** How many events the service holds for the learner in `subject` (absent: every subject). */
async function eventsOf(subject?: number): Promise<number> {
  const body: Record<string, unknown> = { studentId: useUserStore().vuex_userInfo.id }
  if (subject !== undefined) body.subject = subject
  const { data } = await service.apiAs(login).post<StudentDynamic[]>(DYNAMICS, body)
  return data.length
}

const cards = (p: TopPage) => p.wrapper.findAll('.progress-card').length
/**
 * The assertion hides a missing tab from the compiler; a wrong name then fails at the first call
 * on undefined.
 */
const tabNamed = (p: TopPage, name: string) => p.wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!

describe('the learning progress page', () => {
  it("should keep the chosen tab's list when an earlier tab's answer comes after it", async () => {
    const p = await openTopPage(carLearProgress, ROUTE)
    await service.idle()
    const [all, first] = [await eventsOf(), await eventsOf(1)]
    // With equal counts, the number of cards could not tell which tab's list is on the page.
    expect(all).toBeGreaterThan(first)
    // Set after both counts are in, because eventsOf posts to the same path and the hold is meant
    // for the request of the 全部 tab.
    const release = service.holdNext(DYNAMICS)
    await tabNamed(p, '全部').trigger('click')
    await tabNamed(p, '科目一').trigger('click')
    await service.idle()
    // 科目一 has been answered here while 全部 still waits, so the answers arrive in the reverse order
    // of the taps.
    expect(cards(p)).toBe(first)
    release()
    await service.idle()
    // The late 全部 answer would raise the count from first to all if the page accepted it.
    expect(cards(p)).toBe(first)
    expect(tabNamed(p, '科目一').attributes('aria-selected')).toBe('true')
  })
})
