/*
 * Answers one request, the contact lookup, by resolving the sent province against the regions and
 * handing the result to the contacts repository.
 */
import type { FastifyInstance } from 'fastify'
import { concat } from '../../contract/catalogue'
import * as sent from '../../contract/sent/home'
import * as reply from '../../contract/reply/home'
import { ok } from '../http/envelope'
import { provinceOf } from '../http/params'
import { serve } from '../http/route'

/** The customer-service contact of the student's province, the national one elsewhere. */
export async function contactRoutes(app: FastifyInstance) {
  const { contacts, regions } = app.repositories

  serve(app, concat, sent.concat, async ({ province }) => {
    const contact = await contacts.contactFor(await provinceOf(province, regions))
    // A plain Error, because a missing national row is a seeding mistake that no different request
    // could put right.
    if (!contact) throw new Error('no national customer-service contact is seeded')
    return ok(contact)
  }, { response: reply.concat })
}
