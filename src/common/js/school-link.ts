// The school page's address and its reading: the school travels as its id in `schoolId`.
import { pageUrl, type PagePath } from '@/pages'

export const SCHOOL_PAGE: PagePath = 'pages/indexEntry/findShcool/shcoolDetail/shcoolDetail'

export function schoolPageUrl(schoolId: number | string | undefined): string {
  return pageUrl(SCHOOL_PAGE, { schoolId })
}

export function readSchoolId(query: Record<string, string>): string {
  return query.schoolId ?? ''
}
