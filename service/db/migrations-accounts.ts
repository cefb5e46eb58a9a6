/*
 * Two schema steps for accounts: version 4 creates the per-phone counters of failed sign-ins,
 * version 50 gives members a unique invitation code. Each `up` works directly on the database
 * handle it is passed.
 */
import type { Migration } from './migrations'
import { newInvitationCode } from '../accounts/invitation-code'

/** Accounts: what guards a phone number's sign-in across codes and sessions. */
export const accountMigrations: Migration[] = [
  {
    version: 4,
    up: (db) =>
      db.exec(`
        -- per phone number, apart from its current SMS code, so a new code does not wipe the count
        CREATE TABLE sign_in_guards (
          phone TEXT PRIMARY KEY,
          -- wrong SMS codes across codes, within the window ending at wrong_codes_until (ms)
          wrong_codes INTEGER NOT NULL DEFAULT 0,
          wrong_codes_until INTEGER NOT NULL DEFAULT 0,
          -- wrong passwords since the last sign-in; locked until a texted code is used
          wrong_passwords INTEGER NOT NULL DEFAULT 0,
          password_locked INTEGER NOT NULL DEFAULT 0
        );
      `),
  },
  {
    version: 50,
    up: (db) => {
      // Invitations carry this code instead of the inviter's phone number; every member has one.
      db.exec(`
        ALTER TABLE members ADD COLUMN invitation_code TEXT;
        CREATE UNIQUE INDEX members_by_invitation_code ON members(invitation_code);
      `)
      // The column starts out NULL for members already there, which the unique index allows, as
      // SQLite treats NULLs as distinct. Each then gets a code of its own; a repeated code would
      // make the update fail.
      const give = db.prepare('UPDATE members SET invitation_code = ? WHERE id = ?')
      for (const { id } of db.prepare('SELECT id FROM members').all() as { id: number }[]) give.run(newInvitationCode(), id)
    },
  },
]
