// My orders: the first page of the first tab goes out with the tap, once the learner's id is
// known. It is keyed without the id: both sides send the same learner's.
import { dataKey, type FirstDataLoader } from '@/platform'
import { catching } from '@/common/js/use-paged-list'
import { knownStudentId } from '@/common/js/student-record'
import { applyOrderPage } from '@/config/api'
import type { ApplyOrder, Paged } from '@shared/records'

const ask = catching(applyOrderPage)

export function fetchOrders(query: Record<string, unknown>): Promise<Paged<ApplyOrder>> {
  return ask(query).then((res) => res.data)
}

// the first tab of the tuition orders
export const OPENING_QUERY = { pageNo: 1, pageSize: 20, orderStatus: 10, orderType: 1 }
export const ordersKey = ({ studentId: _, ...query }: Record<string, unknown>) => dataKey('orders', query)

const myOrderData: FirstDataLoader = () => ({
  [ordersKey(OPENING_QUERY)]: knownStudentId().then((studentId) => fetchOrders({ ...OPENING_QUERY, studentId })),
})

export default myOrderData
