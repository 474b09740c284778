// My appointments: the first page of all bookings goes out with the tap, once the learner's
// id is known. It is keyed without the id: both sides send the same learner's.
import { dataKey, type FirstDataLoader } from '@/platform'
import { catching } from '@/common/js/use-paged-list'
import { knownStudentId } from '@/common/js/student-record'
import { masterPage } from '@/config/api'
import type { BookingCard, Paged } from '@shared/records'

const ask = catching(masterPage)

export function fetchBookings(query: Record<string, unknown>): Promise<Paged<BookingCard>> {
  return ask(query).then((res) => res.data)
}

// the empty search and state are left out of the query
export const OPENING_QUERY = { pageNo: 1, pageSize: 10 }
export const bookingsKey = ({ studentId: _, ...query }: Record<string, unknown>) => dataKey('bookings', query)

const myAppointmentData: FirstDataLoader = () => ({
  [bookingsKey(OPENING_QUERY)]: knownStudentId().then((studentId) => fetchBookings({ ...OPENING_QUERY, studentId })),
})

export default myAppointmentData
