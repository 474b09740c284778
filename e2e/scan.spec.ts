/*
 * Puts a coach code with QrType 2 before the camera and expects the scan to end on the practical
 * sign-in page.
 */
import { qrCamera, test } from './fixtures'
import { coachCode, expectScanOpens } from './scan-journey'

test.use(qrCamera(coachCode(2)))

test('should open 实操签到/签退确认 when a practical sign-in code is scanned from the home tab', async ({
  page,
  request,
  mobile,
}) => {
  await expectScanOpens({ page, request, mobile }, 'pages/indexEntry/signIn/signAndOut/signAndOut', '实操签到/签退确认')
})
