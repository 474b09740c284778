// index.html for the app's start address, carrying the home tab's first screen: the first
// banner's picture is preloaded and drawn in the banner box, so it paints while the script is
// still on its way. The boxes use the home tab's own classes; the tab draws the same boxes in
// the same place when it mounts, so nothing moves.
import { escapeHtml } from './sandboxPage'

/** Only the service's own pictures and http(s) addresses are named in the page. */
function safePicture(src: string): boolean {
  return /^\/(?!\/)/.test(src) || /^https?:\/\//i.test(src)
}

/** Starts `entry` once the first-screen picture has loaded and been painted. */
function entryAfterPicture(entry: string): string {
  return (
    `let started=false;const start=()=>{if(!started){started=true;import(${JSON.stringify(entry)})}};` +
    // the task after the next frame: the picture is on the screen before the script is asked for
    `const painted=()=>document.hidden?start():requestAnimationFrame(()=>setTimeout(start));` +
    // another page's address (#/pages/...) paints no banner, so it waits for nothing
    `const img=location.hash.length>2?null:document.querySelector('.home-banner-img');` +
    `if(!img||img.complete)start();else{img.addEventListener('load',painted);img.addEventListener('error',start);setTimeout(start,3000)}`
  )
}

/** The page as built, with the first screen for `picture`; unchanged without one. */
export function withFirstScreen(indexHtml: string, picture: string | undefined): string {
  if (!picture || !safePicture(picture)) return indexHtml
  const src = escapeHtml(picture)
  const preload = `<link rel="preload" as="image" href="${src}" fetchpriority="high" data-first-screen>`
  const screen =
    '<div class="app-shell" aria-hidden="true"><div class="home-top"><div class="home-status"></div>' +
    '<div class="home-header"></div><div class="home-banner">' +
    `<img class="home-banner-img" src="${src}" alt="" fetchpriority="high"></div></div></div>`
  // the preload goes before the script and the stylesheet, so it is asked for first
  const head = indexHtml.replace(/(<title>[^<]*<\/title>)/, `$1\n    ${preload}`)
  // the entry script is asked for once the picture is in and painted (or failed, or after
  // 3 s): on a slow link both at once share it, and the picture, the largest paint, comes later
  const scripts = head.replace(
    /<script type="module" crossorigin src="(\/assets\/[\w.-]+\.js)"><\/script>/,
    (_m, entry: string) => `<script type="module">${entryAfterPicture(entry)}</script>`,
  )
  const page = scripts.replace('<div id="app"></div>', `<div id="app">${screen}</div>`)
  return page === scripts || head === indexHtml ? indexHtml : page
}
