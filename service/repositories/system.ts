import type { Kysely } from 'kysely'
import type { DictEntry } from '../../contract/home'
import type { Database } from '../db/schema'

export function createSystemRepository(db: Kysely<Database>) {
  return {
    async setting(key: string): Promise<string | undefined> {
      return (await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())?.value
    },
    dictionary: (type: string): Promise<DictEntry[]> =>
      db.selectFrom('dict_data').select(['dict_label as dictLabel', 'dict_value as dictValue']).where('dict_type', '=', type).orderBy('sort').execute(),
  }
}

export type SystemRepository = ReturnType<typeof createSystemRepository>
