import type { Database } from 'better-sqlite3'

export interface SignInGuard {
  wrongCodes: number
  /** end of the window the wrong codes are counted in (ms) */
  wrongCodesUntil: number
  wrongPasswords: number
  passwordLocked: boolean
}

interface GuardRow {
  wrongCodes: number
  wrongCodesUntil: number
  wrongPasswords: number
  passwordLocked: number
}

const NO_GUARD: SignInGuard = { wrongCodes: 0, wrongCodesUntil: 0, wrongPasswords: 0, passwordLocked: false }

/** What a phone number's wrong codes and wrong passwords have cost it, kept apart from its current code. */
export function createSignInGuardRepository(db: Database) {
  const find = db.prepare(`
    SELECT wrong_codes AS wrongCodes, wrong_codes_until AS wrongCodesUntil, wrong_passwords AS wrongPasswords,
      password_locked AS passwordLocked
    FROM sign_in_guards WHERE phone = ?`)
  // A wrong code after the window has ended starts a new window.
  const countWrongCode = db.prepare(`
    INSERT INTO sign_in_guards (phone, wrong_codes, wrong_codes_until) VALUES (@phone, 1, @until)
    ON CONFLICT (phone) DO UPDATE SET
      wrong_codes = CASE WHEN wrong_codes_until <= @now THEN 1 ELSE wrong_codes + 1 END,
      wrong_codes_until = CASE WHEN wrong_codes_until <= @now THEN @until ELSE wrong_codes_until END`)
  const countWrongPassword = db.prepare(`
    INSERT INTO sign_in_guards (phone, wrong_passwords, password_locked) VALUES (@phone, 1, @max <= 1)
    ON CONFLICT (phone) DO UPDATE SET
      wrong_passwords = wrong_passwords + 1,
      password_locked = password_locked OR wrong_passwords + 1 >= @max`)
  const clearPasswords = db.prepare('UPDATE sign_in_guards SET wrong_passwords = 0, password_locked = 0 WHERE phone = ?')
  const clearAll = db.prepare('DELETE FROM sign_in_guards WHERE phone = ?')

  return {
    find(phone: string): SignInGuard {
      const row = find.get(phone) as GuardRow | undefined
      return row ? { ...row, passwordLocked: row.passwordLocked === 1 } : NO_GUARD
    },
    countWrongCode: (phone: string, now: number, windowMs: number) => void countWrongCode.run({ phone, now, until: now + windowMs }),
    /** Counts a wrong password and locks password sign-in once `max` are reached. */
    countWrongPassword: (phone: string, max: number) => void countWrongPassword.run({ phone, max }),
    /** A right password clears the count; a texted code used also lifts the lock. */
    clearPasswords: (phone: string) => void clearPasswords.run(phone),
    /** A texted code used: the number starts afresh. */
    clear: (phone: string) => void clearAll.run(phone),
  }
}

export type SignInGuardRepository = ReturnType<typeof createSignInGuardRepository>
