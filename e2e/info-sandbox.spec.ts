// The outside parties of the information pages as the demo service plays them: the service
// desk answering a learner's record, and the question bank the theory page hands over to.
import { defaults } from '../shared/defaults'
import type { ComplainRecord, Paged } from '../shared/records'
import { apiGet, apiPost, expect, loginViaApi, test } from './fixtures'

test('the service desk answers a consultation: the record is handled, with the reply', async ({
  page,
  request,
  mobile,
}) => {
  // The same token files the question and later reads the list, so both calls act for one learner.
  const token = (await loginViaApi(request, mobile)).accessToken
  const filed = await apiPost<number>(
    request,
    'business/appcomplain/createconsult',
    {
      content: '夜间练车几点结束？',
      images: '',
      type: 1,
    },
    token,
  )
  expect(filed.code).toBe(0)

  await page.goto('/sandbox/')
  await page.getByRole('link', { name: '客服处理台' }).click()
  // The create call answers the new record's id, and selecting by it keeps other learners' records
  // on the desk out of the way.
  const record = page.locator(`[data-record="${filed.data}"]`)
  await expect(record).toContainText('夜间练车几点结束？')
  await expect(record.locator('[data-state]')).toHaveText('未处理')
  await record.getByLabel('回复').fill('夜间练车一般在21点前结束。')
  await record.getByRole('button', { name: '回复' }).click()
  await expect(page.locator(`[data-record="${filed.data}"] [data-state]`)).toHaveText('已处理')

  const list = await apiGet<Paged<ComplainRecord>>(
    request,
    'business/appcomplain/studentComplain',
    { type: 1, dealStatus: 2, pageNo: 1, pageSize: 20 },
    token,
  )
  // The nested list checks two counts at once: one handled record, holding one reply. The learner
  // therefore must have no other answered consultation, which is why the test logs in with its own
  // number.
  expect(list.data.list.map((r) => r.complainReplayDOS.map((p) => p.replyContent))).toEqual([
    ['夜间练车一般在21点前结束。'],
  ])
})

test('the question bank shows the phone it was opened with and keeps its wrong answers', async ({ page, mobile }) => {
  // The phone stands after the #, a part of the address the browser does not send to the server,
  // so the page's own script has to read it.
  const open = (phone: string) => page.goto(`${defaults.questionBank}h5/index.html#/?phone=${phone}&type=1`)
  await open(mobile)
  await expect(page.locator('[data-phone]')).toHaveText(mobile)
  await expect(page.getByText('共 20 题')).toBeVisible()

  // the first question's answer is "正确": "错误" is wrong
  await page.getByRole('button', { name: 'B. 错误' }).click()
  await expect(page.getByText(/回答错误，正确答案：A/)).toBeVisible()
  await expect(page.getByText(/^解析：/)).toBeVisible()
  await expect(page.locator('[data-wrong-count]')).toHaveText('1')

  // A reload drops what the page holds in memory, so a count that is still 1 was stored outside
  // it.
  await page.reload()
  await expect(page.locator('[data-wrong-count]')).toHaveText('1')
  await page.getByRole('button', { name: '我的错题' }).click()
  await expect(page.getByText('第 1 / 1 题（做错过）')).toBeVisible()

  // Another phone in the same browser starts from 0, which shows that wrong answers are kept per
  // phone and not per browser.
  await open('13700000000')
  await expect(page.locator('[data-phone]')).toHaveText('13700000000')
  await expect(page.locator('[data-wrong-count]')).toHaveText('0')
})
