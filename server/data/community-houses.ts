/**
 * The estate hierarchy of the estate service: city → estate → section →
 * building → unit → house, drawn from the community's estates. Ids nest, so
 * an id names its parents: section = estate·10 + n, building = section·10 + n,
 * unit = building·10 + n, house = unit·1000 + floor·10 + room.
 *
 * Fixed data, no randomness.
 */
import { ESTATES, type EstateRecord } from './community.ts'

export const SECTIONS = ['一期', '二期']
export const BUILDINGS_PER_SECTION = 3
export const UNITS_PER_BUILDING = 2
export const FLOORS = 6
export const ROOMS_PER_FLOOR = 2

/** The city (county or district) of each estate, from its address. */
export function cityOf(e: EstateRecord): string {
  const m = /^(.+?[县区市])/.exec(e.address)
  return m ? m[1] : ''
}

export const HOUSE_CITIES = [...new Set(ESTATES.map(cityOf))]

export interface HouseNode {
  id: number
  desc: string
}

const CN = ['一', '二', '三', '四', '五', '六', '七', '八', '九']

export const sectionsOf = (estateId: number): HouseNode[] =>
  ESTATES.some((e) => e.id === estateId)
    ? SECTIONS.map((desc, i) => ({ id: estateId * 10 + i + 1, desc }))
    : []

export const buildingsOf = (sectionId: number): HouseNode[] =>
  Array.from({ length: BUILDINGS_PER_SECTION }, (_, i) => ({
    id: sectionId * 10 + i + 1,
    desc: `${i + 1}栋`,
  }))

export const unitsOf = (buildingId: number): HouseNode[] =>
  Array.from({ length: UNITS_PER_BUILDING }, (_, i) => ({
    id: buildingId * 10 + i + 1,
    desc: `${CN[i]}单元`,
  }))

export const housesOf = (unitId: number): HouseNode[] =>
  Array.from({ length: FLOORS * ROOMS_PER_FLOOR }, (_, k) => {
    const floor = Math.floor(k / ROOMS_PER_FLOOR) + 1
    const room = (k % ROOMS_PER_FLOOR) + 1
    return { id: unitId * 1000 + floor * 10 + room, desc: `${floor}0${room}室` }
  })

export interface HousePath {
  estate: EstateRecord
  section: HouseNode
  building: HouseNode
  unit: HouseNode
  house: HouseNode
}

/** The levels above a house id, or null when no such house exists. */
export function houseById(houseId: number): HousePath | null {
  if (!Number.isInteger(houseId) || houseId <= 0) return null
  const unitId = Math.floor(houseId / 1000)
  const buildingId = Math.floor(unitId / 10)
  const sectionId = Math.floor(buildingId / 10)
  const estateId = Math.floor(sectionId / 10)
  const estate = ESTATES.find((e) => e.id === estateId)
  const section = sectionsOf(estateId).find((n) => n.id === sectionId)
  const building = section && buildingsOf(sectionId).find((n) => n.id === buildingId)
  const unit = building && unitsOf(buildingId).find((n) => n.id === unitId)
  const house = unit && housesOf(unitId).find((n) => n.id === houseId)
  return estate && section && building && unit && house ? { estate, section, building, unit, house } : null
}
