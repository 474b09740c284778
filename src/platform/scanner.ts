// Placeholder until the camera scanner lands.
export interface ScanResult {
  result: string
  scanType: 'QR_CODE'
}
export interface ScanOptions {
  onlyFromCamera?: boolean
  scanType?: string[]
  autoZoom?: boolean
}
export function scanCode(_opts: ScanOptions = {}): Promise<ScanResult> {
  return Promise.reject(new Error('scanCode:fail cancel'))
}
