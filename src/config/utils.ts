// The shared routines of the server access, as the screens import them; each concern
// lives in its own file.
export { formatDate, getDates, DATES_PER_ROW, type DateEntry, type DatePattern } from './dates'
export { uploadImgApi, UPLOAD_PATH } from './upload'
// the token refresh lives beside the request it replays
export { FORM_CONTENT_TYPE, refreshToken } from './request'
