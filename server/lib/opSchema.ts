// A route's schema from the contract: Fastify validates the argument where the catalogue
// places it and serializes the answer's envelope by the `data` schema. The OpenAPI document
// reads the operation's name from `operationId`.
import type { FastifyRequest, FastifySchema } from 'fastify'
import { contract, type ContractArg, type ContractName } from '../../shared/contract'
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

/** The argument as the route's schema has checked and coerced it, typed by the contract. */
export function argOf<N extends ContractName>(
  req: FastifyRequest,
  name: N,
  placement: 'query' | 'body',
): ContractArg<N> {
  void name
  return (placement === 'query' ? req.query : req.body) as ContractArg<N>
}
