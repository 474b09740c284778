// A route's schema from the contract: Fastify validates the argument where the catalogue
// places it and serializes the answer's envelope by the `data` schema. The OpenAPI document
// reads the operation's name from `operationId`.
import type { FastifySchema } from 'fastify'
import { contract, type ContractName } from '../../shared/contract'
import { Envelope, Type, type OpSchema } from '../../shared/schemas/wire'

export type Placement = 'query' | 'body' | 'path' | 'none'

/** `operationId` is OpenAPI's own field, which Fastify passes on to the document. */
export function opSchema(name: ContractName, placement: Placement): FastifySchema & { operationId: string } {
  const entry: OpSchema = contract[name]
  const arg = entry.arg
  return {
    operationId: name,
    ...(arg && placement === 'query' ? { querystring: arg } : {}),
    ...(arg && placement === 'body' ? { body: arg } : {}),
    ...(arg && placement === 'path' ? { params: arg } : {}),
    response: { 200: Envelope(entry.data ?? Type.Unknown()) },
  }
}
