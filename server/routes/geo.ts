// The city's districts, and the reverse geocoding that stands in for the map provider.
import type { District } from '../../shared/records'
import type { FastifyInstance } from 'fastify'
import { ok, type ServerContext } from '../context'
import { queryOf } from '../lib/input'
import { opSchema } from '../lib/opSchema'
import { haversineM, pointOf } from '../lib/geo'
import { CITY_NAME, PROVINCE_NAME } from '../seed/names'

/**
 * Rows are cast to this type without a check, so a field added here must also be selected by both
 * district queries below.
 */
interface DistrictRow {
  area_code: number
  area_name: string
  lat: number
  lng: number
}
interface PlaceRow {
  area_code: number
  name: string
  lat: number
  lng: number
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.get(
    '/app-api/system/area/velmoraList',
    { preHandler: ctx.authOptional, schema: opSchema('quorelList', 'none') },
    async () => {
      const rows = db
        .prepare('SELECT area_code, area_name, lat, lng FROM districts ORDER BY area_code')
        .all() as DistrictRow[]
      return ok(rows.map((d): District => ({ areaCode: d.area_code, areaName: d.area_name, lat: d.lat, lng: d.lng })))
    },
  )

  // Plain JSON like a map provider's answer. A point outside the city gets its nearest district.
  app.get('/sandbox/geo/reverse', async (req, reply) => {
    const q = queryOf(req)
    const point = pointOf(q.lat, q.lng)
    if (!point) return reply.status(400).send({ message: '经纬度无效' })
    const districts = db.prepare('SELECT area_code, area_name, lat, lng FROM districts').all() as DistrictRow[]
    // The reduce in nearest() has no start value and would throw on an empty list, so an empty
    // table has to be answered before it is called.
    if (districts.length === 0) return reply.status(503).send({ message: '暂无地区数据' })
    // A linear scan by distance. The comparison is strict, so of two items equally far from the
    // point the earlier one in the list is kept.
    const nearest = <T extends { lat: number; lng: number }>(items: T[]): T =>
      items.reduce((best, it) =>
        haversineM(point.lat, point.lng, it.lat, it.lng) < haversineM(point.lat, point.lng, best.lat, best.lng)
          ? it
          : best,
      )
    const district = nearest(districts)
    // Places are looked up in the chosen district alone, so the name returned belongs to the
    // district returned even when a place across the border is closer. A district without places
    // answers with its own name, which also keeps nearest() away from an empty list.
    const places = db
      .prepare('SELECT area_code, name, lat, lng FROM district_places WHERE area_code = ?')
      .all(district.area_code) as PlaceRow[]
    return {
      province: PROVINCE_NAME,
      city: CITY_NAME,
      district: district.area_name,
      name: places.length ? nearest(places).name : district.area_name,
    }
  })
}
