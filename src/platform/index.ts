// The shell layer: the only code that touches browser APIs.
import { defineAsyncComponent } from 'vue'

export * from './storage'
export * from './sessionValues'
export * from './events'
export * from './feedback'
export * from './plugins'
export * from './system'
export * from './handoff'
export {
  request,
  uploadFile,
  downloadFile,
  setTransport,
  setUploader,
  NETWORK_TIMEOUT,
  TransportError,
  type Transport,
  type TransportRequest,
  type TransportResponse,
  type Uploader,
  type UploadRequest,
  type UploadResponse,
} from './transport'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  topPage,
  parseUrl,
  type PageInstance,
} from './router'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  stopPullDownRefresh,
  usePage,
  useFirstData,
  setSharedPageBehaviour,
} from './hooks'
export { enterBackground, enterForeground } from './router'
export { declareFirstData, dataKey, forgetDataAhead, prefetchData, type FirstDataLoader } from './firstData'
export { prefetchPages } from './pageCode'
export { firstScreenPicture, preloadImage } from './images'
export { afterPaint, idleAfterPaint, useBelowFold, useFirstRows } from './belowFold'
export { saveImageToPhotosAlbum } from './album'
export { scanCode, type ScanResult } from './scanner'
export {
  chooseImage,
  chooseVideo,
  previewImage,
  CHOOSE_CANCELLED,
  type ChooseImageOptions,
  type ChooseImageResult,
} from './media'
export {
  createCropper,
  cropperLayout,
  rpxToPx,
  ImageCropper,
  type CropperOptions,
  type CropperExportOptions,
  type CropperLayout,
} from './cropper'
export {
  getShareServices,
  openURL,
  type ShareService,
  type ShareServiceId,
  type MiniProgramOptions,
  type OpenReport,
} from './share'
export { getPlatformPosition, type LocationPlugin, type LocationResult } from './location'
export { requestAndroidPermissions, type PermissionAnswer } from './permissions'
export { moveRovingFocus, rovingItem, rovingTarget } from './rovingFocus'
export { useDialogFocus } from './dialogFocus'
export { shareFile } from './fileShare'
// The web page view loads with the first page that shows one, not with the first screen.
export const WebView = /* @__PURE__ */ defineAsyncComponent(() => import('./WebView.vue'))
export {
  DrawingSurface,
  StrokeRecorder,
  STROKE_WIDTH,
  type DrawingSurfaceApi,
  type Point,
  type Segment,
} from './drawing'
// The chart kit comes with the one page that draws charts.
export const ChartKit = /* @__PURE__ */ defineAsyncComponent(() => import('./ChartKit.vue'))
