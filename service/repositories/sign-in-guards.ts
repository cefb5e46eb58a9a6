import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface SignInGuard {
  wrongCodes: number
  /** end of the window the wrong codes are counted in (ms) */
  wrongCodesUntil: number
  wrongPasswords: number
  passwordLocked: boolean
}

const NO_GUARD: SignInGuard = { wrongCodes: 0, wrongCodesUntil: 0, wrongPasswords: 0, passwordLocked: false }

/**
 * What a phone number's wrong codes and wrong passwords have cost it, kept apart from its current code.
 * Each count is one upsert, so tries answered by different processes at once are all counted.
 */
export function createSignInGuardRepository(db: Kysely<Database>) {
  return {
    async find(phone: string): Promise<SignInGuard> {
      const row = await db
        .selectFrom('sign_in_guards')
        .select(['wrong_codes as wrongCodes', 'wrong_codes_until as wrongCodesUntil', 'wrong_passwords as wrongPasswords', 'password_locked as passwordLocked'])
        .where('phone', '=', phone)
        .executeTakeFirst()
      return row ? { ...row, passwordLocked: row.passwordLocked === 1 } : NO_GUARD
    },
    /** A wrong code after the window has ended starts a new window. */
    countWrongCode: async (phone: string, now: number, windowMs: number) =>
      void (await db
        .insertInto('sign_in_guards')
        .values({ phone, wrong_codes: 1, wrong_codes_until: now + windowMs })
        .onConflict((conflict) =>
          conflict.column('phone').doUpdateSet((eb) => {
            const ended = eb('sign_in_guards.wrong_codes_until', '<=', now)
            return {
              wrong_codes: eb.case().when(ended).then(1).else(eb('sign_in_guards.wrong_codes', '+', 1)).end(),
              wrong_codes_until: eb.case().when(ended).then(now + windowMs).else(eb.ref('sign_in_guards.wrong_codes_until')).end(),
            }
          }),
        )
        .execute()),
    /** Counts a wrong password and locks password sign-in once `max` are reached; returns the count. */
    countWrongPassword: async (phone: string, max: number): Promise<number> =>
      (
        await db
        .insertInto('sign_in_guards')
        .values({ phone, wrong_passwords: 1, password_locked: max <= 1 ? 1 : 0 })
        .onConflict((conflict) =>
          conflict.column('phone').doUpdateSet((eb) => ({
            wrong_passwords: eb('sign_in_guards.wrong_passwords', '+', 1),
            password_locked: eb
              .case()
              .when(eb.or([eb('sign_in_guards.password_locked', '=', 1), eb(eb('sign_in_guards.wrong_passwords', '+', 1), '>=', max)]))
              .then(1)
              .else(0)
              .end(),
          })),
        )
        .returning('wrong_passwords')
        .executeTakeFirstOrThrow()
      ).wrong_passwords,
    /** A right password clears the count; a texted code used also lifts the lock. */
    clearPasswords: async (phone: string) =>
      void (await db.updateTable('sign_in_guards').set({ wrong_passwords: 0, password_locked: 0 }).where('phone', '=', phone).execute()),
    /** A texted code used: the number starts afresh. */
    clear: async (phone: string) => void (await db.deleteFrom('sign_in_guards').where('phone', '=', phone).execute()),
  }
}

export type SignInGuardRepository = ReturnType<typeof createSignInGuardRepository>
