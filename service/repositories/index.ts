import type { Database } from 'better-sqlite3'
import { createContactRepository } from './contacts'
import { createCourseRepository } from './courses'
import { createMemberRepository } from './members'
import { createOperationsRepository } from './operations'
import { createPaperRepositories } from './paper'
import { createRegionRepository } from './regions'
import { createSessionRepository } from './sessions'
import { createSmsRepository } from './sms'
import { createSignInGuardRepository } from './sign-in-guards'
import { createSystemRepository } from './system'

export function createRepositories(db: Database) {
  return {
    members: createMemberRepository(db),
    sessions: createSessionRepository(db),
    regions: createRegionRepository(db),
    courses: createCourseRepository(db),
    operations: createOperationsRepository(db),
    system: createSystemRepository(db),
    sms: createSmsRepository(db),
    signInGuards: createSignInGuardRepository(db),
    contacts: createContactRepository(db),
    paper: createPaperRepositories(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>

declare module 'fastify' {
  interface FastifyInstance {
    repositories: Repositories
  }
}
