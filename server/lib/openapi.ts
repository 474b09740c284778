// The published contract: an OpenAPI document of every /app-api/ route, built by
// @fastify/swagger from the routes' own schemas (opSchema) and completed from the catalogue
// where a route carries no schema. The demo service shows the committed document at /docs.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifySchema } from 'fastify'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import { SIGN_REFUSED } from '../../shared/codes'
import { API_PREFIX, UNSIGNED_ROUTES } from './signature'
import { contract } from '../../shared/contract'
import { Envelope, Type, type OpSchema } from '../../shared/schemas/wire'
import type { Placement } from './opSchema'

/** One catalogue row as the document needs it (src/config/api.ts `operations`). */
export interface CatalogueRow {
  name: string
  method: string
  /**
   * Relative to the API prefix. It may hold `{name}` templates and a query part; `routeAddress`
   * drops the query part, so rows that differ there alone share one address.
   */
  path: string
  /**
   * `path` covers templates filled in after a `?` too; `withUnserved` then describes those as
   * query parameters.
   */
  arg: Placement
  header?: Record<string, string>
}

// the token refresh is no catalogue row: it names the form type and still sends the JSON text
const FORM_SENT = new Map([[`${API_PREFIX}member/auth/refresh-token`, 'application/x-www-form-urlencoded']])

/**
 * Relative on purpose: `serveDocs` joins it to the root it is given.
 */
export const OPENAPI_FILE = join('docs', 'openapi.json')
export const DOCS_ROUTE = '/docs'

type Json = Record<string, unknown>

/** The route's address as the catalogue writes it: `{text}` for `:text`, query part dropped. */
export const routeAddress = (path: string): string => API_PREFIX + path.replace(/\?.*$/, '').replace(/^\//, '')
/** Method and address with the path parameters' names left out (`{text}` and `:ids` are one). */
const routeKey = (method: string, url: string): string =>
  `${method.toUpperCase()} ${url.replace(/[:{](\w+)\}?/g, '{}')}`

const DESCRIPTION = `Every answer is HTTP 200 with the envelope \`{ code, msg, data }\`: \`code\` 0 is success
and \`data\` the payload; 401 not logged in (the app opens its login page); 406 the access token expired
(the app refreshes it once at \`member/auth/refresh-token\` and sends the call again);
${SIGN_REFUSED} a refusal the calling screen reads itself (it may travel as text); any other code is an
error whose \`msg\` the app shows. A refusal carries \`data: null\`.

Stamping and signing: the client sets the body field \`timestamp\` (milliseconds since the epoch, the
last field, overwriting one the caller set) and sends the body as compact JSON. \`Signature\` is the
lower-case hexadecimal MD5 of that text followed directly by the signing constant (a deployment
setting shared with the service). A GET has no body: its stamped text \`{"timestamp":N}\` travels in
\`X-Sign-Body\` and is what \`Signature\` covers; its argument is the query string. A signed
\`timestamp\` more than 5 minutes from the service clock is refused. \`Authorization: Bearer <accessToken>\`
is sent whenever the learner is logged in. The file upload is a multipart post and signs nothing.`

const STAMP = {
  type: 'integer',
  description: 'Set by the client on every call: milliseconds since the epoch, signed with the body.',
}
/**
 * Registered as the `Refusal` component, which `complete` points to by `$ref`. Its `code` excludes
 * 0 while the success schema fixes `code` at 0, so no answer fits both shapes.
 */
const REFUSAL = {
  type: 'object',
  required: ['code', 'msg', 'data'],
  properties: {
    code: {
      anyOf: [{ type: 'integer', not: { const: 0 } }, { type: 'string' }],
      description: `401 not logged in, 406 token expired, ${SIGN_REFUSED} read by the screen, other: an error`,
    },
    msg: { type: 'string', description: 'Shown to the learner' },
    data: { type: 'null' },
  },
}

// the codes that steer the client, and one error of the demo service's own
const REFUSALS = {
  notLoggedIn: { summary: '401: the app opens its login page', value: { code: 401, msg: '账号未登录', data: null } },
  tokenExpired: {
    summary: '406: the app refreshes the token and sends the call again',
    value: { code: 406, msg: 'token已过期', data: null },
  },
  readByScreen: {
    summary: `${SIGN_REFUSED}: handed to the calling screen`,
    value: { code: SIGN_REFUSED, msg: '请扫描签到二维码', data: null },
  },
  error: { summary: 'any other code: the app shows `msg`', value: { code: 400, msg: '签名校验失败', data: null } },
}

/** The success envelope around the route's `data` schema (a refusal has its own shape). */
function successOf(answer: Json | undefined): Json {
  // Each step tolerates a missing level, so a route without a response schema ends up with the
  // payload `{}`, which in JSON Schema accepts any value.
  const data = (answer?.properties as Json | undefined)?.data as Json | undefined
  const anyOf = data?.anyOf as Json[] | undefined
  // Envelope(T) holds `data` as T | null; the null is the refusal's
  const payload = anyOf?.find((s) => s.type !== 'null') ?? {}
  return {
    type: 'object',
    required: ['code', 'msg', 'data'],
    properties: { code: { const: 0 }, msg: { type: 'string' }, data: payload },
  }
}

function stamped(body: Json | undefined): Json {
  // A body that is absent or not declared as an object is replaced by one holding `timestamp`
  // alone. An object body is copied, not changed, because the schema may be shared: required
  // `['id']` becomes `['id', 'timestamp']` in the copy.
  if (!body || body.type !== 'object')
    return { type: 'object', properties: { timestamp: STAMP }, required: ['timestamp'] }
  const required = [...((body.required as string[] | undefined) ?? []), 'timestamp']
  return { ...body, properties: { ...(body.properties as Json), timestamp: STAMP }, required }
}

/** Each operation: stamped body or X-Sign-Body, the security of its headers, the envelope. */
function complete(document: Json): Json {
  // The document is edited in place and the same object is returned.
  const paths = document.paths as Record<string, Record<string, Json>>
  for (const [url, item] of Object.entries(paths)) {
    for (const [method, operation] of Object.entries(item)) {
      const get = method === 'get'
      // The document writes path parameters as `{id}` while the unsigned set is looked up in
      // Fastify's form, so `{id}` is turned back into `:id` first. Without this a parameterised
      // unsigned route would be described as signed.
      const unsigned = UNSIGNED_ROUTES.has(url.replace(/\{(\w+)\}/g, ':$1'))
      const responses = operation.responses as Record<string, Json> | undefined
      // Read before `operation.responses` is replaced just below, since the payload schema is
      // taken from the old 200 response.
      const answer = (responses?.['200']?.content as Json | undefined)?.['application/json'] as Json | undefined
      operation.responses = {
        200: {
          description: 'The envelope; `code` 0 with `data` here. Refusals: see `default`.',
          content: { 'application/json': { schema: successOf(answer?.schema as Json | undefined) } },
        },
        default: {
          description: 'A refusal, also at HTTP 200 (OpenAPI keeps one response per status)',
          content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' }, examples: REFUSALS } },
        },
      }
      // In OpenAPI the list entries are alternatives and the schemes inside one entry apply
      // together: signature with bearer, or signature alone for a learner who is not logged in. An
      // empty list means no security at all.
      operation.security = unsigned ? [] : [{ signature: [], bearer: [] }, { signature: [] }]
      // Unsigned operations leave here with their parameters and request body as collected, so no
      // `timestamp` or `X-Sign-Body` is added to them.
      if (unsigned) continue
      if (get) {
        // A GET has no body to stamp, so the signed text is described as a header, appended after
        // the parameters the route already has.
        const parameters = (operation.parameters as Json[] | undefined) ?? []
        operation.parameters = [
          ...parameters,
          {
            name: 'X-Sign-Body',
            in: 'header',
            required: true,
            description: 'The stamped body text `{"timestamp":N}` that `Signature` covers',
            schema: { type: 'string' },
          },
        ]
        continue
      }
      const request = operation.requestBody as Json | undefined
      const content = request?.content as Record<string, Json> | undefined
      const schema = stamped(content?.['application/json']?.schema as Json | undefined)
      // Set by `transform` or `withUnserved` for operations whose catalogue header, or
      // `FORM_SENT`, names a content type; otherwise the body is described as JSON alone.
      const types = (operation['x-content-types'] as string[] | undefined) ?? ['application/json']
      // The listed content types share one schema, because the same JSON text is sent under either
      // name.
      operation.requestBody = {
        required: true,
        content: Object.fromEntries(types.map((t) => [t, { schema }])),
      }
      // A working key between the earlier steps and this one, removed once read so that it does
      // not reach the published operation.
      delete operation['x-content-types']
    }
  }
  return document
}

/** Collects the routes into the document; `catalogue` names and places the routes without a schema. */
export async function describeRoutes(app: FastifyInstance, catalogue: readonly CatalogueRow[]): Promise<void> {
  // Keyed without parameter names, so a catalogue path ending in `order/{text}` finds the Fastify
  // route ending in `order/:id`: both end in `order/{}`. If two rows give the same key, the later
  // one wins.
  const rows = new Map(catalogue.map((row) => [routeKey(row.method, routeAddress(row.path)), row]))
  // The plugin collects routes as they are registered, so this has to be awaited before the routes
  // are added; earlier ones would be absent from the document.
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Velmora学车 app API', version: '1', description: DESCRIPTION },
      servers: [{ url: '/' }],
      components: {
        securitySchemes: {
          signature: {
            type: 'apiKey',
            in: 'header',
            name: 'Signature',
            description:
              'MD5 (lower-case hex) of the sent body text, or of X-Sign-Body, followed by the signing constant',
          },
          bearer: { type: 'http', scheme: 'bearer', description: '`accessToken` of the login record' },
        },
        schemas: { Refusal: REFUSAL as never },
      },
    },
    transform: ({ schema, url, route }) => {
      const method = String(route.method)
      const row = rows.get(routeKey(method, url))
      // Routes outside the prefix and the catch-all under it are hidden, so neither pages nor the
      // fallback answer appear as operations.
      if (!url.startsWith(API_PREFIX) || url === `${API_PREFIX}*`) return { schema: { ...schema, hide: true }, url }
      const own = (schema ?? {}) as FastifySchema & { operationId?: string }
      // The catalogue's placement takes precedence; the route's own schema is consulted when no
      // row matches.
      const placement = row?.arg ?? placementOf(own)
      const form = row?.header?.['Content-Type'] ?? FORM_SENT.get(url)
      // Parameters of the content type are cut off: `application/json;charset=UTF-8` is listed as
      // `application/json`.
      const types = form ? ['application/json', form.replace(/;.*/, '')] : undefined
      // Built as a copy for the document, so the schema that validates requests is untouched. A
      // name from the route's own schema is kept over the catalogue's. The open object body stands
      // in where the route declares none, and its `type: 'object'` is what lets `stamped` extend
      // it instead of replacing it.
      const filled = {
        ...own,
        ...(own.operationId || !row ? {} : { operationId: row.name }),
        ...(row && !own.body && placement === 'body' ? { body: { type: 'object', additionalProperties: true } } : {}),
        ...(types ? { 'x-content-types': types } : {}),
        'x-placement': placement,
      }
      return { schema: filled as FastifySchema, url }
    },
    // The order matters: unserved operations are added first, so that `complete` gives them the
    // same envelope, security and stamping as the served ones.
    transformObject: (built) =>
      complete(withUnserved((built as { openapiObject: Json }).openapiObject, catalogue)) as never,
  })
}

/** Catalogue operations the demo service has no route for (it answers "接口不存在"): still described. */
function withUnserved(document: Json, catalogue: readonly CatalogueRow[]): Json {
  const paths = document.paths as Record<string, Record<string, Json>>
  // Computed once from the collected routes, using the same nameless key as `transform`, so
  // differing parameter names do not make a served route look unserved.
  const served = new Set(Object.entries(paths).flatMap(([url, item]) => Object.keys(item).map((m) => routeKey(m, url))))
  for (const row of catalogue) {
    const url = routeAddress(row.path)
    if (served.has(routeKey(row.method, url))) continue
    // A row's name may have no contract entry; its argument and data then fall back to open
    // schemas.
    const entry: OpSchema | undefined = (contract as Record<string, OpSchema>)[row.name]
    const arg = entry?.arg as Json | undefined
    const templated = [...row.path.matchAll(/\{(\w+)\}/g)].map((m) => m[1] as string)
    // For a path such as `item/get?id={id}` the address is cut at the `?`, so `id` has to be
    // described as a query parameter; OpenAPI wants path parameters to appear in the address.
    const inQuery = row.path.includes('?')
    const params = (where: string, names: string[]): Json[] =>
      names.map((name) => ({ name, in: where, required: where === 'path', schema: {} }))
    const parameters = [
      ...(row.arg === 'path' ? params(inQuery ? 'query' : 'path', templated) : []),
      ...(row.arg === 'query'
        ? Object.entries((arg?.properties as Record<string, Json> | undefined) ?? {}).map(([name, schema]) => ({
            name,
            in: 'query',
            required: ((arg?.required as string[] | undefined) ?? []).includes(name),
            schema,
          }))
        : []),
    ]
    const types = row.header?.['Content-Type']
      ? ['application/json', row.header['Content-Type'].replace(/;.*/, '')]
      : []
    // Spreading the existing item keeps other methods already described at this address. The
    // method is lower-cased because OpenAPI keys are, and `complete` compares with `get`.
    paths[url] = {
      ...paths[url],
      [row.method.toLowerCase()]: {
        operationId: row.name,
        summary: 'Not served by the demo service',
        'x-placement': row.arg,
        ...(parameters.length ? { parameters } : {}),
        ...(row.arg === 'body' ? { requestBody: { content: { 'application/json': { schema: arg ?? {} } } } } : {}),
        ...(types.length ? { 'x-content-types': types } : {}),
        responses: { 200: { content: { 'application/json': { schema: Envelope(entry?.data ?? Type.Unknown()) } } } },
      },
    }
  }
  return document
}

function placementOf(schema: FastifySchema): Placement {
  // The first match wins, so a schema with both `params` and `body` counts as `path`. `opSchema`
  // sets at most one of the three.
  if (schema.params) return 'path'
  if (schema.body) return 'body'
  if (schema.querystring) return 'query'
  return 'none'
}

/** The demo service's interactive reference of the committed document. */
export async function serveDocs(app: FastifyInstance, root: string): Promise<void> {
  const file = join(root, OPENAPI_FILE)
  // Without the committed file the service starts with no reference page. A file that is present
  // but is not valid JSON makes the parse below throw, and the returned promise rejects.
  if (!existsSync(file)) return
  const document = JSON.parse(readFileSync(file, 'utf8')) as Json
  // Static mode serves the parsed document as it stands, without collecting routes. It is
  // registered before the UI plugin, which reads the document through it.
  await app.register(swagger, { mode: 'static', specification: { document: document as never } })
  await app.register(swaggerUi, { routePrefix: DOCS_ROUTE })
}
