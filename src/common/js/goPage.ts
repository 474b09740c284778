import { navigateTo } from '@/platform'

/** Opens a page of the registry on top of the current one; the path may omit the leading "/". */
export function $goPage(path: string): void {
  void navigateTo({ url: path.startsWith('/') ? path : `/${path}` })
}
