// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import '@/components/RichText.happy-dom'
import classDetail from './classDetail.vue'
import { openTopPage, usePageTest } from '@tests/support/page'
import type { PagePath } from '@/pages'

/**
 * Mounts the class page with an `introduce` text in its query and reads back the rendered markup,
 * checking line breaks, script removal and the empty state for blank text.
 */
const ROUTE: PagePath = 'pages/indexEntry/findShcool/classDetail'
usePageTest()

// the page stack hands the query over decoded once
const open = (introduce?: string) => openTopPage(classDetail, ROUTE, introduce === undefined ? {} : { introduce })

describe('class page', () => {
  it('should show each line of the description as a line', async () => {
    const p = await open('含科目一至科目四全部培训\n随到随学，一人一车\r\n优惠100%真实')
    const text = p.wrapper.find('.rich-text')
    // Three lines give two breaks: `\n` and `\r\n` each count as one, and a leftover `\r` would
    // fail the comparison of the pieces below.
    expect(text.findAll('br')).toHaveLength(2)
    expect((text.element as HTMLElement).innerHTML.split('<br>')).toEqual([
      '含科目一至科目四全部培训',
      '随到随学，一人一车',
      '优惠100%真实',
    ])
  })

  it('should not let a description run anything', async () => {
    const p = await open('简介<img src=x onerror="alert(1)"><script>alert(2)</script>')
    expect(p.wrapper.find('script').exists()).toBe(false)
    expect(p.wrapper.find('img').attributes('onerror')).toBeUndefined()
  })

  // Missing, empty and whitespace-only text all count as no description; `undefined` opens the
  // page without the `introduce` key.
  it.each([[undefined], [''], ['  \n ']])('should show the empty state for the description %j', async (introduce) => {
    const p = await open(introduce)
    expect(p.wrapper.find('.rich-text').exists()).toBe(false)
    expect(p.wrapper.text()).toContain('暂无数据')
  })
})
