import type { Kysely } from 'kysely'
import type { ContactRecord } from '../../contract/user'
import type { Database } from '../db/schema'

/** Customer-service contacts: a province's own, else the national one. */
export function createContactRepository(db: Kysely<Database>) {
  return {
    // The province's own row ahead of the national one, whichever way an engine sorts NULL.
    contactFor: (province: number | null): Promise<ContactRecord | undefined> =>
      db
        .selectFrom('contacts')
        .select(['phone as code', 'image'])
        .where((eb) => eb.or([eb('province', 'is', null), eb('province', 'is not distinct from', province)]))
        .orderBy((eb) => eb.case().when('province', 'is', null).then(1).else(0).end())
        .limit(1)
        .executeTakeFirst(),
  }
}

export type ContactRepository = ReturnType<typeof createContactRepository>
