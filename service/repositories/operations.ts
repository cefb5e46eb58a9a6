import type { Database } from 'better-sqlite3'
import type { Banner, CourseLabel, MenuEntry } from '../../contract/home'
import type { BackgroundSetting } from '../../contract/user'

/** The operations team's content of the home screen and the background pictures. */
export function createOperationsRepository(db: Database) {
  const banners = db.prepare('SELECT pic_url AS picUrl, link_url AS linkUrl FROM banners WHERE province IS ? ORDER BY sort')
  const labels = db.prepare('SELECT id, name, icon_url AS iconUrl FROM labels ORDER BY sort')
  const menu = db.prepare('SELECT title, pic_url AS picUrl, link_url AS linkUrl FROM menu_entries ORDER BY sort')
  // The province's own row wins over the national one (NULL sorts first, so descending puts it last).
  const background = db.prepare(`
    SELECT pic_url AS picUrl, category_label AS categoryLabel FROM background_settings
    WHERE category = ? AND (province IS NULL OR province IS ?)
    ORDER BY province DESC LIMIT 1`)

  return {
    banners: (province: number | null): Banner[] => banners.all(province) as Banner[],
    labels: (): CourseLabel[] => labels.all() as CourseLabel[],
    menu: (): MenuEntry[] => menu.all() as MenuEntry[],
    backgroundSetting(category: number, province: number | null): BackgroundSetting {
      const row = background.get(category, province) as { picUrl: string | null; categoryLabel: string | null } | undefined
      const setting: BackgroundSetting = {}
      if (row?.picUrl) setting.picUrl = row.picUrl
      if (row?.categoryLabel) setting.categoryLabel = row.categoryLabel
      return setting
    },
  }
}

export type OperationsRepository = ReturnType<typeof createOperationsRepository>
