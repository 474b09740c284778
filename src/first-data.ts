// Collects the first-data declarations, `<page>.data.ts` beside a page's `.vue`, and hands
// them to the shell, which starts them with each navigation to the page. Installed at
// start-up, before the entry page opens.
import { declareFirstData, type FirstDataLoader } from '@/platform'

const declarations = import.meta.glob<{ default: FirstDataLoader }>('./pages/**/*.data.ts', { eager: true })

export function installFirstData(): void {
  for (const [file, module] of Object.entries(declarations))
    declareFirstData(file.replace(/^\.\//, '').replace(/\.data\.ts$/, ''), module.default)
}
