// Test support: the home tab's navigation and feedback as spies. A test file spreads
// `homePlatform` over '@/platform' in its vi.mock factory (importing this file inside the
// factory, as the mocks are hoisted) and reads back what the user saw.
import { vi } from 'vitest'

export const homePlatform = {
  navigateTo: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}

/** Forgets every call. */
export function resetHomePlatform(): void {
  for (const fn of Object.values(homePlatform)) fn.mockReset()
}

/** The addresses opened, in order. */
export const opened = () => homePlatform.navigateTo.mock.calls.map(([arg]) => (arg as { url: string }).url)
/** The toasts shown, in order. */
export const toasts = () => homePlatform.showToast.mock.calls.map(([text]) => text as string)

export const BANNERS = 'business/video/getBannerList'
export const ARTICLES = 'business/video/articlezc'
export const COACHES = 'business/coach/recommendCoachList'
export const SCHOOLS = 'business/school/recommendSchoolList'
export const HOME_PATHS = [BANNERS, ARTICLES, COACHES, SCHOOLS]
