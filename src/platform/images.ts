const preloaded = new Set<string>()

/** Starts fetching a picture the screen is about to show, ahead of the rest. */
export function preloadImage(src: string): void {
  if (!src || preloaded.has(src)) return
  preloaded.add(src)
  // the service may have named it in index.html already: one request is enough
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'))
    if (link.getAttribute('href') === src) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

/** The picture the service named for the first screen in index.html (the home tab's first banner), or ''. */
export function firstScreenPicture(): string {
  return document.head.querySelector('link[rel="preload"][data-first-screen]')?.getAttribute('href') ?? ''
}
