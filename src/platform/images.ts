const preloaded = new Set<string>()

/** Starts fetching a picture the screen is about to show, ahead of the rest. */
export function preloadImage(src: string): void {
  if (!src || preloaded.has(src)) return
  preloaded.add(src)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
