// The coach record handed to the coach page in its `item` query value.
import type { CoachCard } from '@shared/records'
import { pageUrl, type PagePath } from '@/pages'

export const COACH_PAGE: PagePath = 'pages/indexEntry/findShcool/coachComment/coachComment'

/** The coach page of `coach`: the whole record travels as JSON text in `item`. */
export function coachPageUrl(coach: object): string {
  return pageUrl(COACH_PAGE, { item: JSON.stringify(coach) })
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The cards send the record as JSON text, URI-encoded; the page stack has decoded it once
 * already, so the text is read as it is and, failing that, decoded once more.
 */
export function parseCoachItem(value: string | undefined): Partial<CoachCard> | null {
  if (!value) return null
  for (const text of [value, safeDecode(value)]) {
    try {
      const record: unknown = JSON.parse(text)
      if (record && typeof record === 'object' && !Array.isArray(record)) return record as Partial<CoachCard>
    } catch {
      // not this reading
    }
  }
  return null
}
