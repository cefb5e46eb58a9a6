import { randomInt } from 'node:crypto'

/** Letters and digits that cannot be taken for one another when read aloud or copied by hand. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const LENGTH = 12

/** A member's invitation code: 60 random bits, so that nobody finds a member's code by trying. */
export function newInvitationCode(): string {
  return Array.from({ length: LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
}

const PHONE_SHAPE = /^1\d{10}$/

/** Old invitation links name the inviter by phone number; newer ones by invitation code. */
export function namesPhone(inviter: string): boolean {
  return PHONE_SHAPE.test(inviter)
}
