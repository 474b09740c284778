// Test support for components that render RichText under happy-dom. happy-dom's
// Node.prototype nodeName getter answers "" for elements and text (browsers answer "P",
// "#text"), and DOMPurify reads names through that getter, so it would drop everything.
// Importing this file lets the getter reach the node's own one, as in a browser.
const base = typeof Node === 'function' ? Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName') : undefined
const baseGet = base?.get
if (base && baseGet && !(baseGet as { browserLike?: boolean }).browserLike) {
  const get = function (this: Node): string {
    for (let o = Object.getPrototypeOf(this); o && o !== Node.prototype; o = Object.getPrototypeOf(o)) {
      const own = Object.getOwnPropertyDescriptor(o, 'nodeName')
      if (own?.get) return own.get.call(this)
    }
    return baseGet.call(this)
  }
  Object.assign(get, { browserLike: true })
  Object.defineProperty(Node.prototype, 'nodeName', { ...base, get })
}
export {}
