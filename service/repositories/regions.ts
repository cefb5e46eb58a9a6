import type { Database } from 'better-sqlite3'
import type { Region } from '../../contract/user'

export interface RegionRecord {
  id: number
  name: string
  parentId: number | null
}

export function createRegionRepository(db: Database) {
  const provinces = db.prepare('SELECT id, name FROM regions WHERE parent_id IS NULL ORDER BY sort')
  const cities = db.prepare('SELECT id, name FROM regions WHERE parent_id = ? ORDER BY sort')
  const byId = db.prepare('SELECT id, name, parent_id AS parentId FROM regions WHERE id = ?')
  const firstCity = db.prepare('SELECT id FROM regions WHERE parent_id = ? ORDER BY sort LIMIT 1')

  return {
    provinces: (): Region[] => provinces.all() as Region[],
    citiesOf: (provinceId: number): Region[] => cities.all(provinceId) as Region[],
    find: (id: number): RegionRecord | undefined => byId.get(id) as RegionRecord | undefined,
    findProvince(id: number): RegionRecord | undefined {
      const region = this.find(id)
      return region && region.parentId === null ? region : undefined
    },
    firstCityOf: (provinceId: number): number | undefined => (firstCity.get(provinceId) as { id: number } | undefined)?.id,
  }
}

export type RegionRepository = ReturnType<typeof createRegionRepository>
