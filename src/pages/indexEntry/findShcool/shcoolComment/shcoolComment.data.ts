// "驾校评价": the school's first page of reviews goes out with the tap.
import type { FirstDataLoader } from '@/platform'
import { getSchoolListComment } from '@/config/api'
import { openingReviews, reviewFetcher, reviewsKey } from '@/common/js/use-comment-list'

const fetchReviews = reviewFetcher(getSchoolListComment)

const shcoolCommentData: FirstDataLoader = (query) => {
  const opening = openingReviews('schoolId', query.id ?? '')
  return { [reviewsKey(opening)]: fetchReviews(opening) }
}

export default shcoolCommentData
