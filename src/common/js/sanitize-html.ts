// The cleaning of server HTML (introductions, articles, guide steps) before it is shown:
// pictures and basic formatting stay; scripts, handlers, frames, forms, style sheets and
// dangerous addresses go. RichText renders what this leaves.
import DOMPurify, { type Config } from 'dompurify'

type Purifier = ReturnType<typeof DOMPurify>

const FORBID_TAGS = [
  'script',
  'noscript',
  'template',
  'style',
  'link',
  'meta',
  'base',
  'title',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'fieldset',
  'dialog',
  'svg',
  'math',
]
// class/id could borrow the app's own styles (an overlay) or clobber names
const FORBID_ATTR = ['class', 'id', 'name', 'srcset', 'action', 'formaction', 'ping', 'background', 'target']

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

const URL_ATTRS = new Set(['src', 'href', 'poster', 'xlink:href', 'cite', 'longdesc'])
// Browsers ignore these characters inside a scheme ("java&#09;script:")
// eslint-disable-next-line no-control-regex -- the control characters are the point
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g
const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|bmp);/i

// Inline formatting only: nothing that positions, layers or loads anything.
const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'text-align',
  'text-indent',
  'text-decoration',
  'font-weight',
  'font-style',
  'font-size',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'width',
  'max-width',
  'height',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
])
const UNSAFE_STYLE_VALUE = /url\s*\(|expression|javascript:|@import|[\\<>]|\/\*|-moz-binding|behavior/i

function cleanStyle(text: string): string {
  return text
    .split(';')
    .map((declaration) => {
      const i = declaration.indexOf(':')
      if (i < 0) return ''
      const prop = declaration.slice(0, i).trim().toLowerCase()
      const value = declaration.slice(i + 1).trim()
      if (!STYLE_PROPS.has(prop) || !value || UNSAFE_STYLE_VALUE.test(value)) return ''
      if (/^-/.test(value) && prop.startsWith('margin')) return '' // no pulling content over the page
      return `${prop}: ${value}`
    })
    .filter(Boolean)
    .join('; ')
}

function onAttribute(node: Element, data: { attrName: string; attrValue: string; keepAttr: boolean }): void {
  const name = data.attrName.toLowerCase()
  if (name === 'style') {
    data.attrValue = cleanStyle(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
    return
  }
  if (URL_ATTRS.has(name)) {
    const address = data.attrValue.replace(IGNORED_IN_SCHEME, '')
    // data: addresses only as pictures
    if (/^data:/i.test(address) && !(node.nodeName === 'IMG' && name === 'src' && DATA_IMAGE.test(address))) {
      data.keepAttr = false
    }
  }
}

function afterAttributes(node: Element): void {
  if (node.nodeName === 'IMG') {
    node.setAttribute('loading', 'lazy')
    node.setAttribute('decoding', 'async')
  } else if (node.nodeName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('rel', 'noopener noreferrer')
  }
}

// A private instance, so these hooks never change what other code gets from DOMPurify.
// Its rules are read once (DOMPurify would read a config passed with every call again,
// on every pass), so sanitize() is only ever called without one.
let purify: Purifier | null = null
function purifier(): Purifier {
  if (!purify) {
    purify = DOMPurify()
    purify.setConfig(CONFIG)
    purify.addHook('uponSanitizeAttribute', onAttribute)
    purify.addHook('afterSanitizeAttributes', afterAttributes)
  }
  return purify
}

// what server texts hold: the first real text then runs code the phone has already compiled
const SAMPLE = '<p style="color: red"><a href="https://a.example/">a</a><img src="/a.png"></p>'

/**
 * Makes the cleaner ready in an idle moment after this code arrives (a tab fetches the code
 * of the pages it opens ahead), so the first text a page shows does not wait for it.
 */
export function prepareSanitizer(): void {
  if (typeof requestIdleCallback !== 'function') return
  requestIdleCallback(() => void sanitizeHtml(SAMPLE), { timeout: 3000 })
}

const MAX_PASSES = 8

/** The HTML with everything that could run, load a frame or cover the page removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  // Serialising and parsing again can reshape markup (mutation XSS), so clean until a pass
  // changes nothing; markup that never settles is dropped.
  let text = String(html)
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const clean = purifier().sanitize(text) as string
    if (clean === text) return clean
    text = clean
  }
  return ''
}
