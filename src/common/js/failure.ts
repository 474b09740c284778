// What a screen tells the user when a call fails outside the response policy. A refused
// answer has had its message shown by the policy already, and a lost login (401, failed
// token refresh) ends on the login page; what is left is a call that never got an answer.
import { showToast } from '@/platform'
import { REFRESH_FAILED, UnauthorizedError } from '@/config/request'

export const NETWORK_FAIL = '网络异常，请稍后重试'

// several calls of one screen fail together when the network goes: one toast says it
const SAME_MESSAGE_MS = 2000
let last = { text: '', at: -Infinity }

/** The message for a failed call, or "" when the user has been told already. */
export function failureMessage(error: unknown): string {
  if (error instanceof UnauthorizedError || error === REFRESH_FAILED) return ''
  // an envelope handed over by a `catch` call: the policy showed its message
  if (typeof error === 'object' && error !== null && 'code' in error) return ''
  return NETWORK_FAIL
}

/** Tells the user a call failed, unless they have been told already. */
export function reportFailure(error: unknown): void {
  const text = failureMessage(error)
  if (!text) return
  const now = Date.now()
  if (text === last.text && now - last.at < SAME_MESSAGE_MS) return
  last = { text, at: now }
  showToast(text)
}

/** Test support: forget the last message. */
export function resetFailureReports(): void {
  last = { text: '', at: -Infinity }
}
