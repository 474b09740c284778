// @vitest-environment happy-dom
// The home tab's load sequence over the real request policy and the real toasts: whatever
// becomes of a request, the user is told, and no spinner is left turning.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import {
  closeAllToasts,
  hideLoading,
  isLoadingShown,
  setTransport,
  TransportError,
  type TransportResponse,
} from '@/platform'
import { resetFailureReports } from '@/common/js/failure'
import { useHome } from './use-home'

const toastTexts = () => [...document.querySelectorAll('.van-toast__text')].map((e) => e.textContent?.trim())

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  resetFailureReports()
})
afterEach(() => {
  setTransport(null)
  closeAllToasts()
  hideLoading()
})

describe('home load sequence', () => {
  it.each<[string, TransportResponse | Error, string]>([
    ['the service refuses', { statusCode: 200, data: { code: 500, msg: '服务繁忙', data: null } }, '服务繁忙'],
    ['the answer is no envelope', { statusCode: 200, data: '<html>bad gateway</html>' }, '服务异常，请稍后重试'],
    ['the gateway fails', { statusCode: 502, data: '' }, '网络异常，请稍后重试'],
    ['the network is down', new TransportError('request:fail timeout'), '网络异常，请稍后重试'],
  ])('should tell the user and leave no spinner when %s', async (_, answer, text) => {
    const sent: string[] = []
    setTransport(async (req) => {
      sent.push(req.url)
      if (answer instanceof Error) throw answer
      return answer
    })
    void useHome().initApi()
    await flushPromises()
    expect(isLoadingShown()).toBe(false)
    expect(toastTexts()).toContain(text)
    // the sequence stopped at the articles
    expect(sent).toEqual([expect.stringContaining('business/video/articlezc')])
  })
})
