// Test support: a stand-in page that writes every hook it sees into `pageLog` as
// "<name>:<hook>" (the load with its query as JSON), so a test reads the order a page saw.
import { defineComponent, h } from 'vue'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload } from '@/platform/hooks'

export const pageLog: string[] = []

export function probePage(name: string) {
  return defineComponent({
    name,
    setup() {
      const note = (hook: string) => () => void pageLog.push(`${name}:${hook}`)
      onLoad((query) => pageLog.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(note('show'))
      onHide(note('hide'))
      onUnload(note('unload'))
      onPullDownRefresh(note('pullDownRefresh'))
      onReachBottom(note('reachBottom'))
      pageLog.push(`${name}:setup`)
      return () => h('div', { class: 'probe', 'data-probe': name }, name)
    },
  })
}

/** The module a mocked page file answers with. */
export function probePageModule(name: string) {
  return { __esModule: true, default: probePage(name) }
}
