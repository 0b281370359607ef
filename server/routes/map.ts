/**
 * A tiny map service for the platform's location facility and for the app's
 * reverse geocoding, over the invented districts of server/data/places.ts
 * around the app's default county, "青溪县". A point is placed in the nearest
 * district, on the street of the nearest place.
 *
 * GET /__map/regeo?location=lng,lat   → {province, city, district, street, streetNum, poiName, cityCode}
 * GET /__map/places?keyword=           → [{name, address, latitude, longitude}]
 * GET /v3/geocode/regeo?key&location=lng,lat&output=JSON   (the web service's own shape)
 *
 * The web-service key stays on this side: a request without `key` is the
 * app's, proxied with the stand-in's own key (setting MAP_KEY), so no key has
 * to be built into the app. A municipality answers as the web service does:
 * the province is the city, and `city` is an empty list.
 */
import type { Context, Hono } from 'hono'
import type { AppContext } from '../context.ts'
import {
  CITY_CODE,
  HOME_CITY,
  MAP_DISTRICTS,
  MAP_MUNICIPAL_DISTRICTS,
  PROVINCE,
  type MapDistrict,
} from '../data/places.ts'

interface Place {
  name: string
  street: string
  number: string
  lng: number
  lat: number
}

interface District {
  name: string
  /** Set for a district outside 望川市; `city` "" for a municipality's district. */
  province?: string
  city?: string
  adcode: string
  township: string
  lng: number
  lat: number
  places: Place[]
}

const asDistrict = (d: MapDistrict): District => ({
  name: d.place.name,
  ...(d.province !== undefined ? { province: d.province } : {}),
  ...(d.city !== undefined ? { city: d.city } : {}),
  adcode: d.adcode,
  township: d.township,
  lng: d.place.lng,
  lat: d.place.lat,
  places: d.pois,
})

/** The districts of 望川市, the same records the city-bound lists are asked for. */
export const DISTRICTS: District[] = MAP_DISTRICTS.map(asDistrict)
export const MUNICIPAL_DISTRICTS: District[] = MAP_MUNICIPAL_DISTRICTS.map(asDistrict)
const CITY = HOME_CITY

const ALL_DISTRICTS = [...DISTRICTS, ...MUNICIPAL_DISTRICTS]

/** The web-service key the stand-in proxies the app's requests with. */
export const mapKeyOf = (ctx: AppContext): string =>
  String(ctx.options.flags.mapKey ?? process.env.MAP_KEY ?? 'sandbox-map-key')

export interface RegeoResult {
  province: string
  city: string
  district: string
  township: string
  street: string
  streetNum: string
  poiName: string
  cityCode: string
  formattedAddress: string
}

const dist2 = (aLng: number, aLat: number, bLng: number, bLat: number) =>
  (aLng - bLng) ** 2 + (aLat - bLat) ** 2

/** "lng,lat" → numbers, or null when it is not a point on Earth. */
export function parseLocation(text: string | undefined): { lng: number; lat: number } | null {
  if (!text) return null
  const parts = text.split(',')
  if (parts.length !== 2) return null
  const [lng, lat] = parts.map((s) => Number(s.trim()))
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lng, lat }
}

export function regeo(lng: number, lat: number): RegeoResult {
  let district = ALL_DISTRICTS[0]
  for (const d of ALL_DISTRICTS)
    if (dist2(lng, lat, d.lng, d.lat) < dist2(lng, lat, district.lng, district.lat)) district = d
  let place = district.places[0]
  for (const p of district.places)
    if (dist2(lng, lat, p.lng, p.lat) < dist2(lng, lat, place.lng, place.lat)) place = p
  const province = district.province ?? PROVINCE
  const city = district.city ?? CITY
  return {
    province,
    city,
    district: district.name,
    township: district.township,
    street: place.street,
    streetNum: place.number,
    poiName: place.name,
    cityCode: CITY_CODE,
    formattedAddress: `${province}${city}${district.name}${district.township}${place.street}${place.number}${place.name}`,
  }
}

export function allPlaces() {
  return ALL_DISTRICTS.flatMap((d) =>
    d.places.map((p) => ({
      name: p.name,
      address: `${d.city ?? CITY}${d.name}${p.street}${p.number}`,
      latitude: p.lat,
      longitude: p.lng,
    })),
  )
}

export function register(app: Hono, ctx: AppContext): void {
  app.get('/__map/regeo', (c) => {
    const at = parseLocation(c.req.query('location'))
    if (!at) return c.json({ error: 'location 应为 "经度,纬度"' }, 400)
    const { formattedAddress: _f, township: _t, ...parts } = regeo(at.lng, at.lat)
    return c.json(parts)
  })

  app.get('/__map/places', (c) => {
    const keyword = (c.req.query('keyword') ?? '').trim()
    const places = allPlaces().filter(
      (p) => !keyword || p.name.includes(keyword) || p.address.includes(keyword),
    )
    return c.json(places)
  })

  app.get('/v3/geocode/regeo', (c: Context) => {
    const fail = (info: string, infocode: string) => c.json({ status: '0', info, infocode })
    // No key: the app's request, sent on with the stand-in's own key.
    const key = c.req.query('key') || mapKeyOf(ctx)
    if (!key) return fail('INVALID_USER_KEY', '10001')
    const at = parseLocation(c.req.query('location'))
    if (!at) return fail('INVALID_PARAMS', '20000')
    const r = regeo(at.lng, at.lat)
    return c.json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: r.formattedAddress,
        addressComponent: {
          country: '中国',
          province: r.province,
          city: r.city || [],
          citycode: r.cityCode,
          district: r.district,
          township: r.township,
          streetNumber: { street: r.street, number: r.streetNum },
        },
      },
    })
  })
}
