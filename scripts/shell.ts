// Build setting VITE_SHELL=capacitor: each platform file that has a Capacitor adapter is
// replaced by it as the client is built, so the web build (the default) never sees them.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { SHELL_PIECES, shellOf, type Shell } from '../src/platform/capacitor/pieces.ts'

const platformDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/platform')
const adapterDir = path.join(platformDir, 'capacitor')

/** Browser file → adapter file, absolute paths. */
export function adapterMap(): Map<string, string> {
  return new Map(
    SHELL_PIECES.filter((p) => p.adapter).map((p) => [path.join(platformDir, p.web), path.join(adapterDir, p.adapter)]),
  )
}

export function selectedShell(env: Record<string, string | undefined> = process.env): Shell {
  return shellOf(env.VITE_SHELL)
}

export function shellAdapters(shell: Shell): Plugin {
  const map = adapterMap()
  return {
    name: 'velmora-shell-adapters',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (shell === 'web' || !importer) return null
      // an adapter may build on the browser file it replaces
      if (importer.startsWith(adapterDir + path.sep)) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      const adapter = resolved && map.get(resolved.id.split('?')[0])
      return adapter ? { id: adapter } : null
    },
  }
}
