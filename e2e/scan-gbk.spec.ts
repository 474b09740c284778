import { encodeGbk } from '../scripts/gbk'
import { expect, qrCamera, storedSelection, test } from './fixtures'
import { coachCode, expectScanOpens } from './scan-journey'

// a coach code printed by a system that writes GBK, not UTF-8
test.use(qrCamera(encodeGbk(coachCode(2))))

test('should read a GBK-encoded sign-in code with its Chinese names exactly, off the page', async ({
  page,
  request,
  mobile,
}) => {
  const workers: string[] = []
  page.on('worker', (w) => workers.push(w.url()))
  await expectScanOpens({ page, request, mobile }, 'pages/indexEntry/signIn/signAndOut/signAndOut', '实操签到/签退确认')
  expect(await storedSelection(page, 'schoolCoach')).toMatchObject({
    schoolName: '青禾驾校',
    name: '林教练',
    teachCarType: 'C1,C2',
  })
  // the frames were read in the decoding worker, so the preview kept its frames
  expect(workers.some((url) => url.includes('qrWorker'))).toBe(true)
})
