/*
 * Property tests for the generator that turns a TypeBox schema into random records. Each contract
 * entry with a data schema must yield values that the same schema accepts, and small hand-made
 * schemas pin down optional fields, text patterns and an unsupported kind.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { Type, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { contract } from '@shared/contract'
import { arbitraryOf } from '@tests/support/arbitrary'

const schemas = Object.entries(contract as Record<string, { data?: TSchema }>).filter(
  (e): e is [string, { data: TSchema }] => !!e[1].data,
)

describe('records made from a schema', () => {
  it.each(schemas)('%s: every answer made fits its own schema', (_, { data }) => {
    fc.assert(
      fc.property(arbitraryOf(data), (value) => Value.Check(data, value)),
      { numRuns: 30 },
    )
  })

  it('should leave optional fields out and keep text within its pattern and length', () => {
    const schema = Type.Object({ code: Type.String({ pattern: '^\\d{2}$' }), note: Type.Optional(Type.String()) })
    // The fixed seed gives the same 200 samples on each run, so the checks below that need a
    // record with note and one without can't flip by chance.
    const made = fc.sample(arbitraryOf<{ code: string; note?: string }>(schema), { numRuns: 200, seed: 1 })
    expect(made.every((r) => /^\d{2}$/.test(r.code))).toBe(true)
    expect(made.some((r) => !('note' in r))).toBe(true)
    expect(made.some((r) => 'note' in r)).toBe(true)
  })

  it('should refuse a kind it has no generator for', () => {
    expect(() => arbitraryOf(Type.Date())).toThrow(/Date/)
  })
})
