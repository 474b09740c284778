// "教练详情": the coach's first page of reviews goes out with the tap.
import type { FirstDataLoader } from '@/platform'
import { getBycoachId } from '@/config/api'
import { openingReviews, reviewFetcher, reviewsKey } from '@/common/js/use-comment-list'
import { parseCoachItem } from '@/common/js/coach-item'

const fetchReviews = reviewFetcher(getBycoachId)

const coachCommentData: FirstDataLoader = (query) => {
  const coach = parseCoachItem(query.item)
  // without a coach record the page asks for nothing
  if (!coach) return {}
  const opening = openingReviews('coachId', coach.id ?? '')
  return { [reviewsKey(opening)]: fetchReviews(opening) }
}

export default coachCommentData
