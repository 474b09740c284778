/*
 * Holds the page registry against the files on disk and pins the addresses built from it. The
 * first group compares registered paths with the .vue files in both directions, then checks the
 * tabs, titles and window options. The second group checks the text that pageUrl produces and
 * sends it through the router's parseUrl, so that the writing and the reading side cannot drift
 * apart.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { entryPage, findPage, isTabPage, pageRecords, pageUrl, tabBar, type PageQueryValue } from '@/pages'
import { parseUrl } from '@/platform/router'

const src = join(__dirname, '..', 'src')

/**
 * Collects .vue files at any depth but does not enter a folder named components, so pieces kept
 * there need no registration.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'components' ? [] : vueFiles(p)
    return e.name.endsWith('.vue') ? [p] : []
  })
}

describe('page registry', () => {
  it('should list 63 pages, each path once', () => {
    expect(pageRecords).toHaveLength(63)
    // A path listed twice would leave the set smaller than the list, so both counts have to change
    // together when a page is added or removed.
    expect(new Set(pageRecords.map((r) => r.path)).size).toBe(63)
  })

  it('should have a component file for every registered path', () => {
    const missing = pageRecords.map((r) => `${r.path}.vue`).filter((f) => !existsSync(join(src, f)))
    expect(missing).toEqual([])
  })

  it('should register every page file (shared pieces live in a components folder)', () => {
    // Turns a file into the form the registry uses: src/pages/a/b.vue becomes pages/a/b. Splitting
    // on the system's separator makes this work on Windows too.
    const files = vueFiles(join(src, 'pages')).map((f) =>
      relative(src, f)
        .split(sep)
        .join('/')
        .replace(/\.vue$/, ''),
    )
    expect(files.filter((f) => !findPage(f))).toEqual([])
  })

  it('should open on the home tab and show the tabs as 首页, 学车, 我的', () => {
    expect(entryPage).toBe('pages/tabbar/index/index')
    expect(tabBar.map((t) => [t.text, t.pagePath])).toEqual([
      ['首页', 'pages/tabbar/index/index'],
      ['学车', 'pages/tabbar/learnCar/index'],
      ['我的', 'pages/tabbar/mine/index'],
    ])
    // the registry itself lists the mine tab before the learning tab
    expect(pageRecords.slice(0, 3).map((r) => r.path)).toEqual([
      'pages/tabbar/index/index',
      'pages/tabbar/mine/index',
      'pages/tabbar/learnCar/index',
    ])
  })

  it('should give the title "关于我们" to exactly the two about pages', () => {
    expect(pageRecords.filter((r) => r.title === '关于我们').map((r) => r.path)).toEqual([
      'pages/indexEntry/webView/webView',
      'pages/mineEntry/aboutUs/aboutUs',
    ])
  })

  // Only the options named in a row are compared; the login row, for instance, says nothing about
  // a title.
  it.each([
    [
      'pages/indexEntry/enroll/signContract/signContract',
      { title: 'e签宝', ownBar: false, noBounce: true, pullDown: false },
    ],
    ['pages/carEntry/signature/signature', { title: '签名', ownBar: false, noBounce: true, pullDown: false }],
    ['pages/indexEntry/enroll/registInfo/registInfo', { title: '报名学员信息', ownBar: false, pullDown: true }],
    ['pages/userCenter/login/login', { ownBar: true, pullDown: false }],
    ['pages/userCenter/login/privacyAgreement/privacyAgreement', { title: '', ownBar: false }],
  ])('should carry the window options of %s', (path, options) => {
    expect(findPage(path)).toMatchObject(options)
  })

  it('should find a page with or without the leading "/" and know only the three tabs', () => {
    expect(findPage('/pages/mineEntry/refund/refund')?.title).toBe('申请退款')
    expect(findPage('pages/nowhere')).toBeUndefined()
    expect(pageRecords.filter((r) => isTabPage(r.path))).toHaveLength(3)
  })
})

describe('pageUrl', () => {
  const REFUND = 'pages/mineEntry/refund/refund'

  // Only undefined and null drop a key. False and the empty string are values: again=false is
  // written out, and note stays as "note=".
  it.each<[string, Record<string, PageQueryValue>, string]>([
    ['no query', {}, '/pages/mineEntry/refund/refund'],
    [
      'numbers and flags as text',
      { orderId: 12, again: false },
      '/pages/mineEntry/refund/refund?orderId=12&again=false',
    ],
    ['absent values left out', { orderId: undefined, from: null, note: '' }, '/pages/mineEntry/refund/refund?note='],
    ['the separators encoded', { q: 'a&b=c?d#e' }, '/pages/mineEntry/refund/refund?q=a%26b%3Dc%3Fd%23e'],
  ])('should build the address with %s', (_, query, address) => {
    expect(pageUrl(REFUND, query)).toBe(address)
  })

  // The values contain the very characters that divide an address. Without encoding, the redirect
  // value would be cut at its own "&" and from=mine would become a separate key. The values are
  // strings because an address carries only text: a schoolId of 7 comes back as '7'.
  it.each<[string, Record<string, string>]>([
    ['a school name with spaces and Chinese', { name: '星河 驾校（东区）', schoolId: '7' }],
    ['a record as JSON text', { item: JSON.stringify({ id: 3, name: 'A&B', note: '100%=满分?' }) }],
    ['an address as a value', { redirect: '/pages/mineEntry/refund/refund?orderId=12&from=mine' }],
    ['a key that needs encoding', { 'a b&c': '1' }],
  ])('should hand %s to the opened page as it was sent', (_, query) => {
    // The leading "/" that pageUrl adds is gone again from the parsed path, which therefore equals
    // the registry's form.
    expect(parseUrl(pageUrl(REFUND, query))).toEqual({ path: REFUND, query })
  })

  // The refusal exists only in the types. At run time pageUrl still puts "/" before an unknown
  // path and returns it, so a path that comes in as loose data has to be checked with findPage.
  it('should take registered paths only', () => {
    // @ts-expect-error a path outside the registry is refused by the type checker
    expect(pageUrl('pages/nowhere/nowhere')).toBe('/pages/nowhere/nowhere')
  })
})
