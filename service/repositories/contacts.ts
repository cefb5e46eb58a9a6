import type { Database } from 'better-sqlite3'
import type { ContactRecord } from '../../contract/user'

/** Customer-service contacts: a province's own, else the national one. */
export function createContactRepository(db: Database) {
  // NULL sorts first, so descending puts the province's own row ahead of the national one.
  const contact = db.prepare(`
    SELECT phone AS code, image FROM contacts
    WHERE province IS NULL OR province IS ?
    ORDER BY province DESC LIMIT 1`)

  return {
    contactFor: (province: number | null) => contact.get(province) as ContactRecord | undefined,
  }
}

export type ContactRepository = ReturnType<typeof createContactRepository>
