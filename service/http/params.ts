import type { RegionRepository } from '../repositories/regions'
import { ServiceError } from './envelope'

/** A province id or the empty text, as query strings carry it. */
export const provinceParam = { type: 'string', pattern: '^\\d{0,12}$' } as const

/** Reads a province query value: null for none, else a known province's id. */
export function provinceOf(value: string | number | undefined, regions: RegionRepository): number | null {
  if (!value) return null
  const province = regions.findProvince(Number(value))
  if (!province) throw new ServiceError('所选省份不存在')
  return province.id
}
