import type { RegionRepository } from '../repositories/regions'
import { ServiceError } from './envelope'

/** Reads a province query value: null for none, else a known province's id. */
export async function provinceOf(value: string | number | undefined, regions: RegionRepository): Promise<number | null> {
  if (!value) return null
  const province = await regions.findProvince(Number(value))
  if (!province) throw new ServiceError('所选省份不存在')
  return province.id
}
