import type { Migration } from './migrations'

/** Accounts: what guards a phone number's sign-in across codes and sessions. */
export const accountMigrations: Migration[] = [
  {
    version: 4,
    sql: `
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
      `,
  },
]
