/*
 * Checks the fault injection at three depths: the setting text through parseChaos, the bare
 * decision of createChaos on hand-made requests, and whole servers answering over inject or a real
 * socket. Tests that start a server keep it in the shared `app`, which is closed and cleared after
 * the test. Calls carry a run name in a header, and the faults and refusals noted under that name
 * are read back from a sandbox route. That route is there only while chaos is on.
 */
import type { FastifyInstance } from 'fastify'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyRequest } from 'fastify'
import { CHAOS_DELAY_MS, createChaos, FAULT_KINDS, parseChaos, type ChaosSetting, type FaultKind } from '../lib/chaos'
import { apiClient, loginAs, testServer } from './client'

describe('the setting', () => {
  // The text is a seed with an optional rate after a colon, so '7' gives rate 0.1. A rate of 0, a
  // rate above 1 or a seed that is no number switches chaos off altogether instead of being
  // clamped.
  it.each<[string | undefined, ChaosSetting | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['7', { seed: 7, rate: 0.1 }],
    ['7:0.25', { seed: 7, rate: 0.25 }],
    ['7:1', { seed: 7, rate: 1 }],
    ['7:0', undefined],
    ['7:1.5', undefined],
    ['seven:0.2', undefined],
  ])('%s → %o', (text, setting) => {
    expect(parseChaos(text)).toEqual(setting)
  })
})

let app: FastifyInstance | undefined
// Clearing `app` matters because some tests start no server: the next run of this hook would
// otherwise close the previous one again.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Call it once per test. A second call overwrites `app`, and the first server would stay open.
 */
async function chaosServer(setting: ChaosSetting): Promise<FastifyInstance> {
  app = await testServer({ settings: { chaos: setting } })
  return app
}

const run = (name: string) => ({ headers: { 'x-velmora-run': name } })
const skip = { headers: { 'x-velmora-chaos': 'skip' } }

/**
 * The name goes into the URL unescaped, so keep run names to plain letters and digits.
 */
async function faultsOf(server: FastifyInstance, name: string) {
  const res = await server.inject({ method: 'GET', url: `/sandbox/test/chaos?run=${name}` })
  return res.json().data as { faults: { kind: FaultKind; route: string }[]; refusals: { code: number; msg: string }[] }
}

describe('spoiled answers', () => {
  // the decision alone, on requests as the router hands them over
  const call = (run: string, token?: string) =>
    ({
      method: 'GET',
      url: '/app-api/system/dict/licenseType',
      routeOptions: { url: '/app-api/system/dict/licenseType' },
      headers: { 'x-velmora-run': run, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    }) as unknown as FastifyRequest
  // A new chaos object per call means nothing remembered from an earlier sequence leaks in.
  // Unspoiled calls become '-', so comparing two arrays compares the position of the faults as
  // well as their kinds.
  const decisions = (setting: ChaosSetting, run: string, n = 40, token?: string) => {
    const chaos = createChaos(setting)
    return Array.from({ length: n }, () => chaos.decide(call(run, token)) ?? '-')
  }

  it('should be the same for the same seed and run, and differ for another seed or run', () => {
    const first = decisions({ seed: 1, rate: 0.5 }, 'a', 40, 't')
    // At rate 0.5 about 20 of the 40 calls should be spoiled, and 11 to 29 pass. The seed is
    // fixed, so the count does not vary between test runs.
    const spoiled = first.filter((k) => k !== '-').length
    expect(spoiled).toBeGreaterThan(10)
    expect(spoiled).toBeLessThan(30)
    expect(decisions({ seed: 1, rate: 0.5 }, 'a', 40, 't')).toEqual(first)
    expect(decisions({ seed: 2, rate: 0.5 }, 'a', 40, 't')).not.toEqual(first)
    expect(decisions({ seed: 1, rate: 0.5 }, 'b', 40, 't')).not.toEqual(first)
  })

  it('should let a token expire once only, and never a call without one', () => {
    expect(decisions({ seed: 5, rate: 1 }, 'c', 80, 'tok').filter((k) => k === 'expired')).toHaveLength(1)
    expect(decisions({ seed: 5, rate: 1 }, 'c', 80)).not.toContain('expired')
  })

  it('should leave sandbox pages, the client and skipped calls alone', async () => {
    const server = await chaosServer({ seed: 3, rate: 1 })
    // With rate 1 a normal call would be spoiled. This one carries run 'b', so the empty fault
    // list below speaks for it; the skipped call sends no run name and is judged by its code 0.
    const sandbox = await server.inject({ method: 'GET', url: '/sandbox/', ...run('b') })
    expect(sandbox.statusCode).toBe(200)
    const skipped = await apiClient(server).get(
      'system/dict/licenseType',
      {},
      { headers: { 'x-velmora-chaos': 'skip' } },
    )
    expect(skipped.code).toBe(0)
    expect((await faultsOf(server, 'b')).faults).toEqual([])
  })

  it('should give each kind its own answer, over real HTTP', async () => {
    const server = await chaosServer({ seed: 11, rate: 1 })
    // Logging in takes several calls, which rate 1 would spoil, hence the skip header.
    const me = await loginAs(server, '13800000001', skip)
    await server.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.server.address() as AddressInfo
    type Seen = { status?: number; body?: string; fault?: string; dropped?: boolean; ms: number }
    // The path has no route, so an unspoiled call gets the 404 envelope and anything else comes
    // from a fault. A connection error resolves as `dropped` instead of rejecting, because it is
    // one of the expected outcomes.
    const call = (name: string) =>
      new Promise<Seen>((resolve) => {
        const started = Date.now()
        const req = request(
          {
            port,
            path: '/app-api/nothing-here',
            headers: { authorization: `Bearer ${me.token}`, 'x-velmora-run': name },
          },
          (res) => {
            let body = ''
            res.on('data', (c: Buffer) => (body += c.toString()))
            res.on('end', () =>
              resolve({
                status: res.statusCode,
                body,
                fault: res.headers['x-velmora-fault'] as string,
                ms: Date.now() - started,
              }),
            )
          },
        )
        req.on('error', () => resolve({ dropped: true, ms: Date.now() - started }))
        req.end()
      })
    const seen = new Map<FaultKind, Seen>()
    // The decision depends on the run name, so a new name per try varies the outcome and makes
    // faults[0] belong to this very call. The loop ends once the kinds are complete or after 200
    // tries; in the latter case the comparison below shows which are missing.
    for (let i = 0; seen.size < FAULT_KINDS.length && i < 200; i++) {
      const name = `k${i}`
      const answer = await call(name)
      const kind = (await faultsOf(server, name)).faults[0]?.kind
      if (kind && !seen.has(kind)) seen.set(kind, answer)
    }
    expect([...seen.keys()].sort()).toEqual([...FAULT_KINDS].sort())
    expect(seen.get('envelope')).toMatchObject({ status: 200, fault: 'envelope' })
    expect(JSON.parse(seen.get('envelope')!.body!)).toMatchObject({ code: 500, msg: '系统繁忙，请稍后重试' })
    expect(seen.get('status500')).toMatchObject({ status: 500 })
    expect(JSON.parse(seen.get('status500')!.body!).msg).toBeTruthy()
    expect(seen.get('status500-empty')).toMatchObject({ status: 500, body: '' })
    expect(seen.get('drop')).toMatchObject({ dropped: true })
    expect(JSON.parse(seen.get('expired')!.body!)).toMatchObject({ code: 406 })
    expect(() => JSON.parse(seen.get('not-json')!.body!)).toThrow()
    // the delay answers for real, late
    expect(seen.get('delay')!.ms).toBeGreaterThanOrEqual(CHAOS_DELAY_MS - 50)
    expect(JSON.parse(seen.get('delay')!.body!)).toMatchObject({ code: 404, msg: '接口不存在' })
  }, 60_000)
})

describe('the run report', () => {
  it("should list a call refused as someone else's", async () => {
    // A rate of 0 would count as off and take the report route away, so a one-in-a-million rate
    // keeps chaos on with practically no faults.
    const server = await chaosServer({ seed: 1, rate: 0.000001 })
    const me = await loginAs(server, '13800000003', skip)
    const res = await me.get('app/student-record/getApplyStep', { userId: 999999 }, run('d'))
    expect(res.code).toBe(403)
    // The login sent no run name, so run 'd' holds this one refusal. Its route comes without the
    // query string.
    expect((await faultsOf(server, 'd')).refusals).toEqual([
      expect.objectContaining({ code: 403, route: '/app-api/app/student-record/getApplyStep' }),
    ])
  })

  it('should not exist while chaos is off', async () => {
    app = await testServer()
    const res = await app.inject({ method: 'GET', url: '/sandbox/test/chaos?run=x' })
    expect(res.json().code).toBe(404)
  })
})
