// The review editor's calls: the courses that may be reviewed, and sending a review.
import { type ApiResponse, requestApi } from '../../core/request'
import { recordList, recordOf } from '../../core/values'
import { type ReviewableCourse, toReviewableCourse } from './review-records'

/** The first 100 study courses, as the review editor offers them. */
export async function fetchReviewableCourses(): Promise<ReviewableCourse[]> {
  const body = await requestApi('/api/uc/study-courses', { data: { page: 1, size: 100 } })
  return recordList(recordOf(body.pager).items)
    .map(toReviewableCourse)
    .filter((c) => c.id !== 0)
}

export function submitReview(review: {
  courseId: number
  content: string
  ratings: readonly number[]
  anonymous: boolean
}): Promise<ApiResponse> {
  return requestApi('/api/review/create', {
    method: 'POST',
    data: {
      course_id: review.courseId,
      content: review.content,
      rating1: review.ratings[0],
      rating2: review.ratings[1],
      rating3: review.ratings[2],
      anonymous: review.anonymous ? 1 : 0,
    },
  })
}
