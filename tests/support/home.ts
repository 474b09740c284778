// Test support: the home tab's server operations and platform calls as mocks. A test file
// spreads `homeApi` over '@/config/api' and `homePlatform` over '@/platform' in its
// vi.mock factories (importing this file inside the factory, as the mocks are hoisted),
// sets the answers with `answerHome` and reads back what the user saw.
import { vi } from 'vitest'

export const ok = (data: unknown) => Promise.resolve({ code: 0, msg: '', data })

export const homeApi = {
  getBannerList: vi.fn(),
  recommendSchoolList: vi.fn(),
  getRecommendList: vi.fn(),
  getarticlezcList: vi.fn(),
}

export const homePlatform = {
  navigateTo: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}

export interface HomeAnswers {
  banners?: unknown[]
  schools?: unknown[]
  coaches?: unknown[]
  articles?: unknown[]
}

/** Forgets every call and answers each operation with its list (empty unless given). */
export function answerHome({ banners = [], schools = [], coaches = [], articles = [] }: HomeAnswers = {}): void {
  for (const fn of [...Object.values(homeApi), ...Object.values(homePlatform)]) fn.mockReset()
  homeApi.getBannerList.mockImplementation(() => ok({ list: banners, total: banners.length }))
  homeApi.recommendSchoolList.mockImplementation(() => ok(schools))
  homeApi.getRecommendList.mockImplementation(() => ok(coaches))
  homeApi.getarticlezcList.mockImplementation(() => ok({ list: articles, total: articles.length }))
}

/** The addresses opened, in order. */
export const opened = () => homePlatform.navigateTo.mock.calls.map(([arg]) => (arg as { url: string }).url)
/** The toasts shown, in order. */
export const toasts = () => homePlatform.showToast.mock.calls.map(([text]) => text as string)
