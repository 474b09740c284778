// The QR scanner on the barcode-scanner plugin: the phone's own full-screen scanner reads
// the code (and its text encoding) natively; the answer has the browser scanner's form.
import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerTypeHint,
} from '@capacitor/barcode-scanner'
import { showToast } from '../feedback'
import { SCAN_CANCELLED, type ScanOptions, type ScanResult } from '../scanner'

export { SCAN_CANCELLED, type ScanOptions, type ScanResult } from '../scanner'

// the plugin's error codes (iOS and Android alike)
const CANCELLED = 'OS-PLUG-BARC-0006'
const CAMERA_DENIED = 'OS-PLUG-BARC-0007'

let active = false

function codeOf(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

export async function scanCode(_opts: ScanOptions = {}): Promise<ScanResult> {
  if (active) throw new Error('scanCode:fail busy')
  active = true
  try {
    const res = await CapacitorBarcodeScanner.scanBarcode({
      hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
      scanInstructions: '将二维码放入框内，即可自动扫描',
      cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
      cancelButtonAccessibilityLabel: '取消',
    })
    if (!res.ScanResult) {
      showToast('未识别到二维码内容')
      throw new Error(SCAN_CANCELLED)
    }
    return { result: res.ScanResult, scanType: 'QR_CODE' }
  } catch (err) {
    const code = codeOf(err)
    if (code === CAMERA_DENIED) showToast('无法打开摄像头')
    else if (code && code !== CANCELLED) showToast('扫码失败，请稍后重试')
    throw err instanceof Error && err.message === SCAN_CANCELLED ? err : new Error(SCAN_CANCELLED)
  } finally {
    active = false
  }
}
