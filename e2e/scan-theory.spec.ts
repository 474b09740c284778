/*
 * Puts a coach code with QrType 4 before the camera and expects the scan to end on the theory
 * sign-in page.
 */
import { qrCamera, test } from './fixtures'
import { coachCode, expectScanOpens } from './scan-journey'

test.use(qrCamera(coachCode(4)))

test('should open 理论签到/签退确认 when a theory sign-in code is scanned from the home tab', async ({
  page,
  request,
  mobile,
}) => {
  await expectScanOpens(
    { page, request, mobile },
    'pages/indexEntry/signIn/signAndOut/signAndOutSubjiect1',
    '理论签到/签退确认',
  )
})
