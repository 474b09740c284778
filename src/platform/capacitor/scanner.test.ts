// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../feedback', () => ({ showToast: vi.fn() }))
// the barcode-scanner plugin faked at its published interface
const plugin = vi.hoisted(() => ({ scanBarcode: vi.fn() }))
// The scanner reads its constants from this mock, so the hint 0 and direction 1 expected below are
// the QR code and the rear camera.
vi.mock('@capacitor/barcode-scanner', () => ({
  CapacitorBarcodeScanner: plugin,
  CapacitorBarcodeScannerTypeHint: { QR_CODE: 0, ALL: 17 },
  CapacitorBarcodeScannerCameraDirection: { BACK: 1, FRONT: 2 },
}))

import { showToast } from '../feedback'
import { SCAN_CANCELLED, scanCode } from './scanner'

/**
 * An Error with a string `code` on it, the one property the scanner sorts failures by.
 */
const failure = (code: string) => Object.assign(new Error('scan failed'), { code })

beforeEach(() => {
  // Only the mocks are reset. The scanner's busy flag lives in its module, so a scan left open by
  // one test would make the next one fail as busy.
  plugin.scanBarcode.mockReset()
  vi.mocked(showToast).mockReset()
})

describe('scanner on the barcode-scanner plugin', () => {
  it('should ask for a QR code from the rear camera and answer its text', async () => {
    plugin.scanBarcode.mockResolvedValue({ ScanResult: 'velmora://sign?code=C1', format: 0 })
    await expect(scanCode()).resolves.toEqual({ result: 'velmora://sign?code=C1', scanType: 'QR_CODE' })
    expect(plugin.scanBarcode).toHaveBeenCalledWith(expect.objectContaining({ hint: 0, cameraDirection: 1 }))
  })

  // The third column is the expected message, null for none. A null error in the second makes the
  // plugin succeed with an empty text instead.
  it.each([
    ['cancelled', failure('OS-PLUG-BARC-0006'), null],
    ['refused the camera', failure('OS-PLUG-BARC-0007'), '无法打开摄像头'],
    ['failed otherwise', failure('OS-PLUG-BARC-0004'), '扫码失败，请稍后重试'],
    ['read a code with no text', null, '未识别到二维码内容'],
  ])('should reject as a cancel when the scan was %s, with its message', async (_, err, toast) => {
    if (err) plugin.scanBarcode.mockRejectedValue(err)
    else plugin.scanBarcode.mockResolvedValue({ ScanResult: '', format: 0 })
    // Whatever went wrong, the caller sees one cancel error; only the toast tells the cases apart.
    await expect(scanCode()).rejects.toThrow(SCAN_CANCELLED)
    if (toast) expect(showToast).toHaveBeenCalledWith(toast)
    else expect(showToast).not.toHaveBeenCalled()
  })

  it('should refuse a second scan while one is open, and allow one after it ends', async () => {
    let answer: (v: unknown) => void = () => {}
    // The promise's executor runs at once, so `answer` is already the real resolver here, and the
    // scan stays open until the test calls it.
    plugin.scanBarcode.mockReturnValueOnce(new Promise((r) => (answer = r)))
    // Not awaited: the call runs up to its first await, which is enough to set the busy flag
    // before the second call.
    const first = scanCode()
    await expect(scanCode()).rejects.toThrow('busy')
    answer({ ScanResult: 'A', format: 0 })
    await expect(first).resolves.toMatchObject({ result: 'A' })
    // The refused call never reached the plugin. This scan can pass only if the first one cleared
    // the flag on ending.
    plugin.scanBarcode.mockResolvedValue({ ScanResult: 'B', format: 0 })
    await expect(scanCode()).resolves.toMatchObject({ result: 'B' })
  })
})
