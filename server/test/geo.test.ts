/*
 * Checks the district list and the lookup that turns a position into city, province, district and
 * a place name. One server serves every test, and the districts fetched at the start feed a later
 * round trip, where each centre is sent back to the lookup.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaults } from '../../shared/defaults'
import { buildCity } from '../seed'
import type { District } from '../../shared/records'
import { apiClient, manualClock, testServer } from './client'

let app: FastifyInstance
let districts: District[]

beforeAll(async () => {
  app = await testServer({ clock: manualClock() })
  districts = (await apiClient(app).get<District[]>('system/area/velmoraList')).data
})
afterAll(() => app.close())

/**
 * The query goes into the URL as written, which lets tests leave out a coordinate or send text for
 * one.
 */
const reverse = (query: string) => app.inject({ url: `/sandbox/geo/reverse?${query}` })

describe('velmoraList', () => {
  it('should list the districts with numeric codes, Chinese names and centres', () => {
    expect(districts.map((d) => d.areaName)).toEqual(expect.arrayContaining(['临江区', '云栖区']))
    for (const d of districts)
      expect(d).toEqual({
        areaCode: expect.any(Number),
        areaName: expect.stringMatching(/区$/),
        lat: expect.any(Number),
        lng: expect.any(Number),
      })
  })
})

describe('/sandbox/geo/reverse', () => {
  it('should place the default point in its district, without a signature', async () => {
    const res = await reverse(`lat=${defaults.defaultLat}&lng=${defaults.defaultLng}`)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ city: 'Velmora市', province: '澜江省', district: '临江区', name: '临江广场' })
  })

  it('should name the district of every district centre and a place in it', async () => {
    // Place names come from the seed, since the district list carries none; an answer has to be a
    // place of that same district.
    const places = new Map(buildCity(0).districts.map((d) => [d.areaName, d.places.map((p) => p.name)]))
    for (const d of districts) {
      const answer = (await reverse(`lat=${d.lat}&lng=${d.lng}`)).json()
      expect(answer.district).toBe(d.areaName)
      expect(places.get(d.areaName)).toContain(answer.name)
    }
  })

  // Points far out still get a district and not a refusal.
  it.each([
    ['far north-east', 31.4, 121.6, '东澜区'],
    ['far south', 29.5, 120.2, '南浦区'],
  ])('should answer the nearest district for a point %s of the city', async (_, lat, lng, district) => {
    expect((await reverse(`lat=${lat}&lng=${lng}`)).json()).toMatchObject({ city: 'Velmora市', district })
  })

  // Latitude ends at 90, so 95 is refused although it is a number; a missing coordinate is refused
  // like an unreadable one.
  it.each(['lat=abc&lng=120', 'lat=30.2', 'lat=95&lng=120', 'lat=1e3&lng=120', ''])(
    'should refuse the position "%s"',
    async (query) => {
      const res = await reverse(query)
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ message: '经纬度无效' })
    },
  )
})
