import type { FastifyRequest } from 'fastify'
import type { Repositories } from '../repositories'
import type { TopicVersions } from './topic-versions'

/** How many members' provinces one process keeps; the oldest is forgotten first. */
const KEPT_MEMBERS = 10_000

/**
 * The province each member chose, kept for as long as no member's province changes (the version of
 * the members' provinces, which every change of one and every deletion of a member moves on, by any
 * process): the replies that depend on it ask at every request.
 */
export function keptMemberProvinces(members: Repositories['members'], versions: TopicVersions) {
  const kept = new Map<number, { province: number | null; version: number }>()
  return async (request: FastifyRequest, memberId: number): Promise<number | null> => {
    const version = (await versions.seenBy(request)).get('member_provinces') ?? 0
    const known = kept.get(memberId)
    if (known && known.version === version) return known.province
    const province = (await members.provinceOf(memberId)) ?? null
    kept.delete(memberId)
    if (kept.size >= KEPT_MEMBERS) kept.delete(kept.keys().next().value!)
    kept.set(memberId, { province, version })
    return province
  }
}

export type MemberProvinces = ReturnType<typeof keptMemberProvinces>

declare module 'fastify' {
  interface FastifyInstance {
    /** the province a signed-in member chose, kept (see `keptMemberProvinces`) */
    memberProvince: MemberProvinces
  }
}
