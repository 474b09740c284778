// What a consultation or complaint card shows, and the closing of a waiting one.
import { consultationClosed } from '@/config/api'
import { formatDate } from '@/config/utils'
import { reportFailure } from '@/common/js/failure'
import { showModal, showToast } from '@/platform'
import type { ComplainRecord, Loose } from '@shared/records'
import { isSet } from '@shared/is-set'

export const WAITING = 1
export const HANDLED = 2
export const CLOSED = 3 as const

const DEAL_TEXT: Record<number, string> = { 1: '未处理', 2: '已处理', 3: '已关闭' }

/** The handling state's text; nothing for a state the app does not know. */
export function dealText(dealStatus: unknown): string {
  return DEAL_TEXT[Number(dealStatus)] ?? ''
}

export function day(ms: unknown): string {
  return !isSet(ms) || ms === 0 ? '' : formatDate(Number(ms), 'yyyy-mm-dd')
}

export function replies(record: Loose<ComplainRecord>): string[] {
  const list = Array.isArray(record.complainReplayDOS) ? record.complainReplayDOS : []
  return list.map((r) => r?.replyContent ?? '').filter((t) => t !== '')
}

/** The day of the first reply, shown once the complaint is handled. */
export function handledDay(record: Loose<ComplainRecord>, dealStatus: unknown = record.complainDO?.dealStatus): string {
  if (Number(dealStatus) !== HANDLED) return ''
  const first = Array.isArray(record.complainReplayDOS) ? record.complainReplayDOS[0] : undefined
  return first ? day(first.updateTime) : ''
}

/** Only a waiting record may be closed. */
export function mayClose(dealStatus: unknown): boolean {
  return Number(dealStatus) === WAITING
}

/** Asks, then closes; true once the service has closed it. */
export async function closeRecord(record: Loose<ComplainRecord>): Promise<boolean> {
  if (!(await showModal({ content: '确定要关闭吗？' }))) return false
  try {
    await consultationClosed({ id: record.complainDO?.id }, { catch: true })
  } catch (e) {
    reportFailure(e)
    return false
  }
  showToast('关闭成功')
  return true
}
