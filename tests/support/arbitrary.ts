// Records made from the wire schemas, for property tests: `arbitraryOf(schema)` is a fast-check
// arbitrary of every value the schema accepts (within small sizes). It knows the kinds the
// schemas in shared/schemas use; any other kind is refused loudly rather than guessed.
import fc from 'fast-check'
import { Kind, OptionalKind, type TSchema } from '@sinclair/typebox'

/** Longest text or list made where the schema sets no bound: enough to find faults, quick to shrink. */
const MAX_ITEMS = 6
/** How often a recursive schema (a tree of areas) is unrolled; deeper lists come out empty. */
const MAX_DEPTH = 2

type Schema = TSchema & Record<string | symbol, unknown>

function text(s: Schema): fc.Arbitrary<string> {
  const maxLength = typeof s.maxLength === 'number' ? s.maxLength : 12
  const minLength = typeof s.minLength === 'number' ? s.minLength : 0
  if (typeof s.pattern === 'string') {
    // a pattern's texts that also keep the length bounds
    return fc
      .stringMatching(new RegExp(s.pattern))
      .filter((t) => t.length >= minLength && t.length <= Math.max(maxLength, minLength))
  }
  if (s.format === 'date-time') return fc.date({ noInvalidDate: true }).map((d) => d.toISOString())
  // Chinese texts and digits as well as plain ones: the pages read both
  return fc.oneof(
    fc.string({ minLength, maxLength }),
    fc.string({ unit: fc.constantFrom(...'科目一二三学车驾校0123456789 -:'), minLength, maxLength }),
  )
}

function number(s: Schema, integer: boolean): fc.Arbitrary<number> {
  const min = (s.minimum ?? s.exclusiveMinimum) as number | undefined
  const max = (s.maximum ?? s.exclusiveMaximum) as number | undefined
  if (integer) {
    const lo = min ?? -1_000
    const hi = max ?? 2_000_000_000_000
    // small values first: codes and states live there, instants at the top
    return fc.oneof(fc.integer({ min: Math.max(lo, -3), max: Math.min(hi, 12) }), fc.integer({ min: lo, max: hi }))
  }
  return fc.double({ min: min ?? -1e6, max: max ?? 1e13, noNaN: true, noDefaultInfinity: true })
}

/** An arbitrary of the values `schema` accepts. */
export function arbitraryOf<T = unknown>(schema: TSchema): fc.Arbitrary<T> {
  return make(schema as Schema, { recursive: new Map(), depth: 0 }) as fc.Arbitrary<T>
}

interface Scope {
  /** Recursive schemas met on the way, by `$id`: their `This` nodes point back at them. */
  recursive: Map<string, Schema>
  depth: number
}

const isThis = (s: Schema) => s[Kind] === 'This'

function make(s: Schema, scope: Scope): fc.Arbitrary<unknown> {
  if ('const' in s) return fc.constant(s.const)
  if (typeof s.$id === 'string' && !scope.recursive.has(s.$id)) {
    scope = { ...scope, recursive: new Map(scope.recursive).set(s.$id, s) }
  }
  switch (s[Kind]) {
    case 'This': {
      const target = scope.recursive.get(String(s.$ref))
      if (!target) throw new Error(`arbitraryOf: no recursive schema ${String(s.$ref)}`)
      return make(target, { ...scope, depth: scope.depth + 1 })
    }
    case 'Object': {
      const properties = (s.properties ?? {}) as Record<string, Schema>
      const required = new Set((s.required as string[] | undefined) ?? [])
      const model: Record<string, fc.Arbitrary<unknown>> = {}
      for (const [key, p] of Object.entries(properties)) model[key] = make(p, scope)
      const optional = Object.keys(properties).filter((k) => !required.has(k) || properties[k]?.[OptionalKind])
      return fc.record(model, { requiredKeys: Object.keys(properties).filter((k) => !optional.includes(k)) })
    }
    case 'Array': {
      const maxLength = typeof s.maxItems === 'number' ? s.maxItems : MAX_ITEMS
      const minLength = typeof s.minItems === 'number' ? s.minItems : 0
      const items = s.items as Schema
      if (isThis(items) && scope.depth >= MAX_DEPTH) return fc.constant([])
      return fc.array(make(items, scope), { minLength, maxLength })
    }
    case 'Union':
      return fc.oneof(...(s.anyOf as Schema[]).map((v) => make(v, scope)))
    case 'Literal':
      return fc.constant(s.const)
    case 'String':
      return text(s)
    case 'Number':
      return number(s, false)
    case 'Integer':
      return number(s, true)
    case 'Boolean':
      return fc.boolean()
    case 'Null':
      return fc.constant(null)
    case 'Unknown':
    case 'Any':
      return fc.jsonValue({ maxDepth: 2 })
    default:
      throw new Error(`arbitraryOf: no generator for a ${String(s[Kind])} schema`)
  }
}
