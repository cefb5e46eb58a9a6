import type { RegionRepository } from '../repositories/regions'
import { ServiceError } from './envelope'
import { DEFAULT_PAGE_SIZE } from '../../contract/sent/fields'

/** Reads a province query value: null for none, else a known province's id. */
export async function provinceOf(value: string | number | undefined, regions: RegionRepository): Promise<number | null> {
  if (!value) return null
  const province = await regions.findProvince(Number(value))
  if (!province) throw new ServiceError('所选省份不存在')
  return province.id
}

/** The rows of one page: how many, and how many of the list come before them. */
export interface Page {
  limit: number
  offset: number
}

/** Reads the paging fields of a list request (already checked by its schema): the first page of the default size when left out. */
export function pageOf({ pageNum, pageSize }: { pageNum?: number | string; pageSize?: number | string }): Page {
  const limit = pageSize === undefined ? DEFAULT_PAGE_SIZE : Number(pageSize)
  return { limit, offset: ((pageNum === undefined ? 1 : Number(pageNum)) - 1) * limit }
}

/** The page a list request without paging fields gets. */
export const FIRST_PAGE: Page = { limit: DEFAULT_PAGE_SIZE, offset: 0 }
