// Hand-offs to other apps: the map, the dialer, deep links. In the browser each is an
// address opened outside the app.
export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener')
}

export function openLocation(latitude: number, longitude: number, name = ''): void {
  const q = name ? `?q=${encodeURIComponent(name)}` : ''
  openExternal(`geo:${latitude},${longitude}${q}`)
}

export function makePhoneCall(phoneNumber: string): void {
  openExternal(`tel:${phoneNumber}`)
}
