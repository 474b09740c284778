// @vitest-environment happy-dom
// The home tab's load sequence over the real request policy and the real toasts: whatever
// becomes of a request, the user is told, and no spinner is left turning.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeAllToasts, hideLoading, isLoadingShown } from '@/platform'
import { resetFailureReports } from '@/common/js/failure'
import { ARTICLES } from '@tests/support/home'
import { type Fault } from '@tests/support/service'
import { useHome } from './use-home'
import { usePageService } from '@tests/support/page'

const toastTexts = () => [...document.querySelectorAll('.van-toast__text')].map((e) => e.textContent?.trim())

const service = usePageService()
beforeEach(() => {
  resetFailureReports()
})
afterEach(() => {
  closeAllToasts()
  hideLoading()
})

describe('home load sequence', () => {
  it.each<[string, Fault, string]>([
    ['the service refuses', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['the answer is no envelope', { statusCode: 200, body: '<html>bad gateway</html>' }, '服务异常，请稍后重试'],
    ['the gateway fails', { statusCode: 502, body: '' }, '网络异常，请稍后重试'],
    ['the network is down', 'network', '网络异常，请稍后重试'],
  ])('should tell the user and leave no spinner when %s', async (_, fault, text) => {
    service.failNext(ARTICLES, fault)
    void useHome().initApi()
    await flushPromises()
    expect(isLoadingShown()).toBe(false)
    expect(toastTexts()).toContain(text)
    // the sequence stopped at the articles
    expect(service.sent.map((r) => r.path)).toEqual([ARTICLES])
  })
})
