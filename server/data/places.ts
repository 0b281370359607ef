/**
 * The invented places of the stand-in: the districts of 望川市 around the
 * app's default county 青溪县 (the map service places a point in them), and
 * the other cities of the city picker's A-Z list. Every place is a `city`
 * that the city-bound lists are asked for, so each one has goods.
 *
 * Fixed data, no randomness: the same names and positions on every start.
 */

export const PROVINCE = '云岚省'
export const HOME_CITY = '望川市'
/** The default county setting of the app. */
export const DEFAULT_COUNTY = '青溪县'

export interface PlaceRecord {
  id: number
  /** The full name: it becomes the current place and is sent as `city`. */
  name: string
  /** The label of the recent list. */
  shortname: string
  /** Initial letter of the name's reading, for the A-Z list. */
  letter: string
  /** gcj02 position of the place's centre. */
  lat: number
  lng: number
  /** A district of 望川市 (the map service knows it), or another city. */
  kind: 'district' | 'city'
}

const place = (
  id: number,
  name: string,
  letter: string,
  lng: number,
  lat: number,
  kind: PlaceRecord['kind'] = 'city',
): PlaceRecord => ({ id, name, shortname: name.replace(/[市县区]$/, ''), letter, lat, lng, kind })

/**
 * The districts of 望川市; positions agree with the map service's districts,
 * so a located district is always one of these names.
 */
export const DISTRICTS: PlaceRecord[] = [
  place(101, DEFAULT_COUNTY, 'Q', 118.3, 29.7, 'district'),
  place(102, '临溪区', 'L', 118.38, 29.74, 'district'),
  place(103, '云峰县', 'Y', 118.22, 29.64, 'district'),
  place(104, '白沙区', 'B', 118.33, 29.62, 'district'),
]

/** The dialling code of 望川市, as the map service names it. */
export const CITY_CODE = '0818'

/** A named spot the map service can place a point at. */
export interface MapPoi {
  name: string
  street: string
  number: string
  lng: number
  lat: number
}

/** What the map service knows of a district beyond its name and position. */
export interface MapDistrict {
  place: PlaceRecord
  /** Set for a district outside 望川市; `city` "" for a municipality's district. */
  province?: string
  city?: string
  adcode: string
  township: string
  pois: MapPoi[]
}

const MAP_DETAILS: Record<string, Omit<MapDistrict, 'place'>> = {
  [DEFAULT_COUNTY]: {
    adcode: '818021',
    township: '溪口镇',
    pois: [
      { name: '青溪县人民政府', street: '溪府路', number: '1号', lng: 118.3002, lat: 29.7004 },
      { name: '溪口家居广场', street: '建设大道', number: '88号', lng: 118.3051, lat: 29.6982 },
      { name: '青溪建材市场', street: '工业路', number: '16号', lng: 118.2934, lat: 29.7061 },
      { name: '栖木坊装饰体验馆', street: '溪府路', number: '37号', lng: 118.3018, lat: 29.7023 },
    ],
  },
  临溪区: {
    adcode: '818002',
    township: '临溪街道',
    pois: [
      { name: '临溪万家小区', street: '临江路', number: '120号', lng: 118.3812, lat: 29.7405 },
      { name: '临溪五金城', street: '五金街', number: '9号', lng: 118.3761, lat: 29.7448 },
    ],
  },
  云峰县: {
    adcode: '818023',
    township: '云峰镇',
    pois: [
      { name: '云峰家电商场', street: '峰山路', number: '66号', lng: 118.2214, lat: 29.6412 },
      { name: '云峰花园', street: '松林路', number: '3号', lng: 118.2166, lat: 29.6437 },
    ],
  },
  白沙区: {
    adcode: '818003',
    township: '白沙街道',
    pois: [
      { name: '白沙湾社区', street: '沙湾路', number: '21号', lng: 118.3305, lat: 29.6196 },
      { name: '白沙灯饰城', street: '滨河路', number: '55号', lng: 118.3352, lat: 29.6231 },
    ],
  },
}

/** The districts as the map service sees them: the same records, so a located district is always a place. */
export const MAP_DISTRICTS: MapDistrict[] = DISTRICTS.map((place) => ({ place, ...MAP_DETAILS[place.name] }))

/**
 * A municipality far from the county (the city picker does not list it):
 * points there answer with the province as the city, as the web service does.
 */
export const MAP_MUNICIPAL_DISTRICTS: MapDistrict[] = [
  {
    place: place(301, '霁安区', 'J', 106.55, 29.56, 'district'),
    province: '霁都市',
    city: '',
    adcode: '110105',
    township: '霁安街道',
    pois: [{ name: '霁都家居博览中心', street: '朝霞路', number: '8号', lng: 106.5512, lat: 29.5607 }],
  },
]

/** Other cities of the A-Z list (invented names and positions). */
export const CITIES: PlaceRecord[] = [
  place(201, HOME_CITY, 'W', 118.35, 29.68),
  place(202, '安澜市', 'A', 117.42, 30.12),
  place(203, '碧泉市', 'B', 116.9, 28.75),
  place(204, '沧浦市', 'C', 119.21, 29.03),
  place(205, '辰湾市', 'C', 117.88, 31.2),
  place(206, '东蓠市', 'D', 118.96, 30.44),
  place(207, '枫岚市', 'F', 116.35, 29.9),
  place(208, '桂川市', 'G', 117.1, 28.2),
  place(209, '鹤汀市', 'H', 119.6, 30.8),
  place(210, '锦澜市', 'J', 118.05, 28.6),
  place(211, '鹭洲市', 'L', 119.9, 29.4),
  place(212, '梅岭市', 'M', 116.75, 30.6),
  place(213, '南岫市', 'N', 117.6, 29.35),
  place(214, '霜林市', 'S', 118.7, 31.05),
  place(215, '西棠市', 'X', 119.35, 28.85),
  place(216, '月湖市', 'Y', 116.5, 28.9),
  place(217, '朱雀市', 'Z', 118.45, 30.95),
]

/** Every place, districts first. */
export const PLACES: PlaceRecord[] = [...DISTRICTS, ...CITIES]

export function placeByName(name: string): PlaceRecord | undefined {
  return PLACES.find((p) => p.name === name)
}

/** A city of the picker as the app keeps it (`name`, `shortname`, and its position). */
export interface CityEntry {
  id: number
  name: string
  shortname: string
  lat: number
  lng: number
}

export interface CityGroup {
  letter: string
  data: CityEntry[]
}

const entry = (p: PlaceRecord): CityEntry => ({
  id: p.id,
  name: p.name,
  shortname: p.shortname,
  lat: p.lat,
  lng: p.lng,
})

/**
 * The A-Z list: groups in letter order, cities by name inside a group. With a
 * keyword only the cities whose name holds it are kept, and empty groups go.
 */
export function cityGroups(keyword = ''): CityGroup[] {
  const groups = new Map<string, CityEntry[]>()
  for (const p of [...PLACES].sort(
    (a, b) => a.letter.localeCompare(b.letter) || a.name.localeCompare(b.name, 'zh'),
  )) {
    if (keyword && !p.name.includes(keyword)) continue
    const list = groups.get(p.letter) ?? []
    list.push(entry(p))
    groups.set(p.letter, list)
  }
  return [...groups].map(([letter, data]) => ({ letter, data }))
}
