// The envelope every /app-api/ answer is, and the refusal a handler throws to answer one.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: '', data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** Thrown anywhere in a handler, it is answered as `fail(code, msg)` instead of a 500. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg)
    this.name = 'ApiError'
  }
}

export function refuse(code: number, msg: string): never {
  throw new ApiError(code, msg)
}
