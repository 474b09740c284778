// The answer check of development and checking builds: every answer of an operation whose
// contract names its `data` is held against the envelope of that schema. Only those builds
// load this module (a dynamic import in api.ts), so the production bundle has no schema and
// no validator.
import { Value, type ValueError } from '@sinclair/typebox/value'
import type { TSchema } from '@sinclair/typebox'
import { contract } from '@shared/contract'
import { Envelope, type OpSchema } from '@shared/schemas/wire'

/** How a report begins: the journeys fail on a console error that starts with it. */
export const ANSWER_MISMATCH = '[answer-check]'
const MAX_REPORTED = 5

const envelopes = new Map<string, TSchema>()

function envelopeOf(name: string): TSchema | undefined {
  const data = (contract as Record<string, OpSchema>)[name]?.data
  if (!data) return undefined
  let schema = envelopes.get(name)
  if (!schema) envelopes.set(name, (schema = Envelope(data)))
  return schema
}

const depth = (e: ValueError) => e.path.split('/').length

// A union says only "no variant fits" at its own path; the variant that got furthest names
// the field that is wrong (a null-or-record whose record has one bad field, say).
function deepest(error: ValueError): ValueError {
  let best = error
  for (const variant of error.errors) {
    const first = variant.First()
    if (!first) continue
    const inner = deepest(first)
    if (depth(inner) > depth(best)) best = inner
  }
  return best
}

/** Wrong fields of an answer to `name`, each as "path message"; none when it fits or has no schema. */
export function answerMismatches(name: string, answer: unknown): string[] {
  const schema = envelopeOf(name)
  if (!schema || Value.Check(schema, answer)) return []
  const found: string[] = []
  for (const error of Value.Errors(schema, answer)) {
    const wrong = deepest(error)
    found.push(`${wrong.path || '/'} ${wrong.message}`)
    if (found.length === MAX_REPORTED) break
  }
  return found
}

/** Reports an answer that does not fit its contract on the console, naming the operation and field. */
export function checkAnswer(name: string, answer: unknown): void {
  for (const wrong of answerMismatches(name, answer)) console.error(`${ANSWER_MISMATCH} ${name}: ${wrong}`)
}
