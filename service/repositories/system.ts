import type { Database } from 'better-sqlite3'
import type { DictEntry } from '../../contract/home'

export function createSystemRepository(db: Database) {
  const setting = db.prepare('SELECT value FROM settings WHERE key = ?')
  const dictionary = db.prepare(
    'SELECT dict_label AS dictLabel, dict_value AS dictValue FROM dict_data WHERE dict_type = ? ORDER BY sort',
  )

  return {
    setting: (key: string): string | undefined => (setting.get(key) as { value: string } | undefined)?.value,
    dictionary: (type: string): DictEntry[] => dictionary.all(type) as DictEntry[],
  }
}

export type SystemRepository = ReturnType<typeof createSystemRepository>
