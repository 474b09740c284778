// npm run openapi: writes docs/openapi.json from the demo service's routes and the catalogue.
// `npm run openapi -- --check` only says whether the committed document is current.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { format, resolveConfig } from 'prettier'
import { runnerImport } from 'vite'
import { buildServer } from '../server/app'
import { OPENAPI_FILE, type CatalogueRow } from '../server/lib/openapi'
import { projectRoot } from '../server/settings'

/** The catalogue as the app has it; the shell layer it would call is left out. */
async function catalogue(): Promise<readonly CatalogueRow[]> {
  const shell = '\0shell'
  const { module } = await runnerImport<{ operations: readonly CatalogueRow[] }>(
    join(projectRoot, 'src/config/api.ts'),
    {
      root: projectRoot,
      configFile: false,
      logLevel: 'error',
      mode: 'test',
      resolve: {
        alias: [
          { find: /^@\/(?!platform$)/, replacement: `${projectRoot}/src/` },
          { find: /^@shared\//, replacement: `${projectRoot}/shared/` },
        ],
      },
      plugins: [
        {
          name: 'no-shell',
          resolveId: (id) => (id === '@/platform' ? shell : undefined),
          load: (id) =>
            id === shell
              ? 'export const request = () => {}; export const showToast = () => {}; export class TransportError extends Error {}'
              : undefined,
        },
      ],
    },
  )
  return module.operations
}

/** The document's text as `npm run openapi` writes it. */
export async function openapiText(rows: readonly CatalogueRow[]): Promise<string> {
  const app = await buildServer({ describe: rows, settings: { demo: false, mode: 'normal' } })
  try {
    await app.ready()
    // as the tree's formatter leaves it, so the lint run and this agree
    const file = join(projectRoot, OPENAPI_FILE)
    const options = (await resolveConfig(file)) ?? {}
    return await format(JSON.stringify(app.swagger()), { ...options, filepath: file })
  } finally {
    await app.close()
  }
}

if (process.argv[1]?.endsWith('openapi.ts')) {
  const file = join(projectRoot, OPENAPI_FILE)
  const text = await openapiText(await catalogue())
  if (process.argv.includes('--check')) {
    const current = readFileSync(file, 'utf8') === text
    console.log(current ? `${OPENAPI_FILE} is current` : `${OPENAPI_FILE} is stale: run npm run openapi`)
    process.exit(current ? 0 : 1)
  }
  writeFileSync(file, text)
  const paths = Object.values(JSON.parse(text).paths as Record<string, object>)
  console.log(`${OPENAPI_FILE}: ${paths.reduce((n, p) => n + Object.keys(p).length, 0)} operations`)
}
