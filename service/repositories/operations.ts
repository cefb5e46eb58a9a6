/*
 * Reads the home screen's banners, labels and menu, and the background pictures, straight from
 * their tables. Lists come in their stored `sort` order; only banners and backgrounds depend on a
 * province.
 */
import type { Kysely } from 'kysely'
import type { Banner, CourseLabel, MenuEntry } from '../../contract/home'
import type { BackgroundSetting } from '../../contract/user'
import type { Database } from '../db/schema'

/** The operations team's content of the home screen and the background pictures. */
export function createOperationsRepository(db: Kysely<Database>) {
  return {
    // `is not distinct from` lets null match null, where `=` would match no row. A province gets
    // only its own banners, without the national ones.
    banners: (province: number | null): Promise<Banner[]> =>
      db.selectFrom('banners').select(['pic_url as picUrl', 'link_url as linkUrl']).where('province', 'is not distinct from', province).orderBy('sort').execute(),
    labels: (): Promise<CourseLabel[]> => db.selectFrom('labels').select(['id', 'name', 'icon_url as iconUrl']).orderBy('sort').execute(),
    menu: (): Promise<MenuEntry[]> => db.selectFrom('menu_entries').select(['title', 'pic_url as picUrl', 'link_url as linkUrl']).orderBy('sort').execute(),
    // For province 5 both its own row (ranked 0) and the national one (ranked 1) match, and the
    // limit keeps the first.
    async backgroundSetting(category: number, province: number | null): Promise<BackgroundSetting> {
      // The province's own row wins over the national one.
      const row = await db
        .selectFrom('background_settings')
        .select(['pic_url as picUrl', 'category_label as categoryLabel'])
        .where('category', '=', category)
        .where((eb) => eb.or([eb('province', 'is', null), eb('province', 'is not distinct from', province)]))
        .orderBy((eb) => eb.case().when('province', 'is', null).then(1).else(0).end())
        .limit(1)
        .executeTakeFirst()
      // Empty fields are left out, not filled from the national row; no row gives an empty object.
      const setting: BackgroundSetting = {}
      if (row?.picUrl) setting.picUrl = row.picUrl
      if (row?.categoryLabel) setting.categoryLabel = row.categoryLabel
      return setting
    },
  }
}

export type OperationsRepository = ReturnType<typeof createOperationsRepository>
