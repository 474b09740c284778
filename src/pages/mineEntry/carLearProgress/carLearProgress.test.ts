// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRouter } from '@/platform/router'
import type { PagePath } from '@/pages'
import { useUserStore } from '@/store'
import type { LoginRecord, StudentDynamic } from '@shared/records'
import carLearProgress from './carLearProgress.vue'
import { openTopPage, type TopPage } from '@tests/support/page'
import { startService, type TestService } from '@tests/support/service'

const ROUTE: PagePath = 'pages/mineEntry/carLearProgress/carLearProgress'
const DYNAMICS = 'app/student-dynamic/getStudentDynamics'
// the demo learner in the practical lessons: events in more than one subject
const PRACTISING = '13600000107'

let service: TestService
let login: LoginRecord

beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  resetRouter()
  service = await startService()
  login = await service.logIn(PRACTISING)
  await useUserStore().getUserInfo()
})
afterEach(() => service.close())
enableAutoUnmount(afterEach)

/** How many events the service holds for the learner in `subject` (absent: every subject). */
async function eventsOf(subject?: number): Promise<number> {
  const body: Record<string, unknown> = { studentId: useUserStore().vuex_userInfo.id }
  if (subject !== undefined) body.subject = subject
  const { data } = await service.apiAs(login).post<StudentDynamic[]>(DYNAMICS, body)
  return data.length
}

const cards = (p: TopPage) => p.wrapper.findAll('.progress-card').length
const tabNamed = (p: TopPage, name: string) => p.wrapper.findAll('.progress-tab').find((t) => t.text() === name)!

describe('the learning progress page', () => {
  it("should keep the chosen tab's list when an earlier tab's answer comes after it", async () => {
    const p = await openTopPage(carLearProgress, ROUTE)
    await service.idle()
    const [all, first] = [await eventsOf(), await eventsOf(1)]
    expect(all).toBeGreaterThan(first)
    const release = service.holdNext(DYNAMICS)
    await tabNamed(p, '全部').trigger('click')
    await tabNamed(p, '科目一').trigger('click')
    await service.idle()
    expect(cards(p)).toBe(first)
    release()
    await service.idle()
    expect(cards(p)).toBe(first)
    expect(tabNamed(p, '科目一').attributes('aria-selected')).toBe('true')
  })
})
