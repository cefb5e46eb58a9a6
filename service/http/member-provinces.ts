import type { Repositories } from '../repositories'
import type { KeptRows } from './kept-rows'

/** How many members' provinces one process keeps; the oldest is forgotten first. */
const KEPT_MEMBERS = 10_000

/**
 * The province each member chose, kept for as long as no member's province changes (the version of
 * the members' provinces, which every change of one and every deletion of a member moves on, by any
 * process): the replies that depend on it ask at every request.
 */
export function keptMemberProvinces(members: Repositories['members'], keptRows: KeptRows) {
  return keptRows<number, number | null>(['member_provinces'], KEPT_MEMBERS, async (memberId) => (await members.provinceOf(memberId)) ?? null)
}

export type MemberProvinces = ReturnType<typeof keptMemberProvinces>

declare module 'fastify' {
  interface FastifyInstance {
    /** the province a signed-in member chose, kept (see `keptMemberProvinces`) */
    memberProvince: MemberProvinces
  }
}
