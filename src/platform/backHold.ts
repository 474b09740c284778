// The seam through which a view over the pages (the camera view) takes the back gesture
// from the router without importing it: the camera stays free of the page list, so the face
// check also bundles on its own. Without a router (that bundle) nothing is held.

/** Holds the back gesture for `onBack` until the returned release is called. */
export type BackHold = (onBack: () => void) => () => void

let hold: BackHold = () => () => undefined

/** The router hands over its `holdBack`. */
export function setBackHold(fn: BackHold): void {
  hold = fn
}

export function holdBack(onBack: () => void): () => void {
  return hold(onBack)
}
