// Reading a field the route's schema has already checked: ids arrive as numbers (ajv coerces
// the text), and '' is how the app sends an id it does not know yet.

/** A validated id, or undefined when it was not given ('' included). */
export function idOf(value: number | string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isSafeInteger(n) ? n : undefined
}
