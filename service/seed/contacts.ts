/*
 * Writes a national contact under a null province and one row for each province with its own
 * number, all sharing one picture.
 */
import type { Database } from 'better-sqlite3'
import { mediaUrl } from './media'

const NATIONAL_CONTACT = '400-166-0520'

/** Provinces with a customer-service line of their own. */
const PROVINCE_CONTACTS: Record<number, string> = {
  41: '0371-6552-8810',
  44: '020-3892-6617',
  51: '028-8531-7702',
}

export function seedContacts(db: Database): void {
  const insert = db.prepare('INSERT INTO contacts (province, phone, image) VALUES (?, ?, ?)')
  insert.run(null, NATIONAL_CONTACT, mediaUrl('contact.png'))
  // Object keys are strings, so the province code is converted back to a number.
  for (const [province, phone] of Object.entries(PROVINCE_CONTACTS)) insert.run(Number(province), phone, mediaUrl('contact.png'))
}
