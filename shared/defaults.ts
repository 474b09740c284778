// Defaults of every deployment setting; they point at the demo service.
// The client reads them through src/config/settings.ts, the demo service through server/settings.ts,
// so both sides agree on the signing constant without it being written twice.
export const defaults = {
  H5_API: '',
  WX_API: '',
  httpPrefix: '/app-api/',
  imgUrl: '/static/img/',
  signKey: '3f9a1c7e5b2d4f608a1e3c5b7d9f0a2c',
  locationKey: 'VLMDM-Q2KXA-BC3DE-F4GHJ-K5LMN-P6QRS',
  payBase: '/sandbox/pay/checkout',
  // the provider's channel numbers are two capital letters and twelve digits
  payChannel: 'VM000000000001',
  questionBank: '/sandbox/question-bank/',
  defaultLat: 30.2741,
  defaultLng: 120.1551,
  cancelEmail: 'service@velmora.example',
  servicePhone: '0571-88880000',
  nodataImg: '/static/img/nodata.png',
} as const
