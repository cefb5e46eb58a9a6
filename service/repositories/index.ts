/*
 * Builds the service's data-access objects from one store and gathers them in a single record. The
 * factories receive the store's `db`, some its `engine` too, so the repositories of one call work
 * on the same database handle. The record's inferred type is also declared on the Fastify
 * instance, which lets route code reach it with full typing.
 */
import type { Store } from '../db'
import { createAdmissionRepository, createNewsRepository } from './admission'
import { createBookOrderRepository } from './book-orders'
import { createBookRepository } from './books'
import { createAddressRepository } from './addresses'
import { createCouponRepository } from './coupons'
import { createCourseOrderRepository } from './course-orders'
import { createPaymentRepository } from './payments'
import { createContactRepository } from './contacts'
import { createCourseRepository } from './courses'
import { createLessonRepository } from './lessons'
import { createOrderRepository } from './orders'
import { createMemberRepository } from './members'
import { createOperationsRepository } from './operations'
import { createPaperRepositories } from './paper'
import { createRegionRepository } from './regions'
import { createSessionRepository } from './sessions'
import { createSmsRepository } from './sms'
import { createSignInGuardRepository } from './sign-in-guards'
import { createSystemRepository } from './system'
import { createRateLimitRepository } from './rate-limits'

export function createRepositories(store: Store) {
  const { db, engine } = store
  // Built ahead of the record because the course orders take it as an argument; the same instance
  // is returned as `coupons`, so both work through one object.
  const coupons = createCouponRepository(db, engine)
  return {
    members: createMemberRepository(db),
    sessions: createSessionRepository(db),
    regions: createRegionRepository(db),
    courses: createCourseRepository(store),
    operations: createOperationsRepository(db),
    system: createSystemRepository(db),
    sms: createSmsRepository(db),
    signInGuards: createSignInGuardRepository(db),
    contacts: createContactRepository(db),
    paper: createPaperRepositories(db, engine),
    news: createNewsRepository(db),
    admission: createAdmissionRepository(db),
    books: createBookRepository(db),
    bookOrders: createBookOrderRepository(db, engine),
    lessons: createLessonRepository(db),
    orders: createOrderRepository(db, engine),
    addresses: createAddressRepository(db),
    courseOrders: createCourseOrderRepository(db, engine, coupons),
    payments: createPaymentRepository(db, engine),
    coupons,
    rateLimits: createRateLimitRepository(db),
  }
}

/**
 * Inferred from the factory, so a repository added to or renamed in the returned record changes
 * this type with it.
 */
export type Repositories = ReturnType<typeof createRepositories>

/**
 * Merges into Fastify's own interface at compile time only: the property must still be set on the
 * instance at run time before a handler reads it.
 */
declare module 'fastify' {
  interface FastifyInstance {
    repositories: Repositories
  }
}
