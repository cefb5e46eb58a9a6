/*
 * Reads regions from one table in which each row points to its parent, and a row without a parent
 * counts as a province. The lists come back in the table's own sort order, while single lookups
 * answer undefined for an id that isn't there.
 */
import type { Kysely } from 'kysely'
import type { Region } from '../../contract/user'
import type { Database } from '../db/schema'

export interface RegionRecord {
  id: number
  name: string
  parentId: number | null
}

export function createRegionRepository(db: Kysely<Database>) {
  const find = (id: number): Promise<RegionRecord | undefined> =>
    db.selectFrom('regions').select(['id', 'name', 'parent_id as parentId']).where('id', '=', id).executeTakeFirst()

  return {
    provinces: (): Promise<Region[]> => db.selectFrom('regions').select(['id', 'name']).where('parent_id', 'is', null).orderBy('sort').execute(),
    citiesOf: (provinceId: number): Promise<Region[]> =>
      db.selectFrom('regions').select(['id', 'name']).where('parent_id', '=', provinceId).orderBy('sort').execute(),
    find,
    // An existing id is not enough: a city's id has a parent, so it gives undefined just as an
    // unknown id does.
    async findProvince(id: number): Promise<RegionRecord | undefined> {
      const region = await find(id)
      return region && region.parentId === null ? region : undefined
    },
    // Uses the same order as citiesOf, so this is the first entry of that list, or undefined when
    // nothing lies below the province.
    async firstCityOf(provinceId: number): Promise<number | undefined> {
      const row = await db.selectFrom('regions').select('id').where('parent_id', '=', provinceId).orderBy('sort').limit(1).executeTakeFirst()
      return row?.id
    },
  }
}

export type RegionRepository = ReturnType<typeof createRegionRepository>
