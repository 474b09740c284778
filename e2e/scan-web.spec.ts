/*
 * Shows the camera a plain web address instead of coach JSON and expects the scan to end in the
 * web view.
 */
import { qrCamera, test } from './fixtures'
import { expectScanOpens, webAddressCode } from './scan-journey'

test.use(qrCamera(webAddressCode))

test('should open the web page view when a code holding a web address is scanned from the home tab', async ({
  page,
  request,
  mobile,
}) => {
  await expectScanOpens({ page, request, mobile }, 'pages/indexEntry/webView/webView', '关于我们')
})
