import type { FastifyInstance } from 'fastify'
import { api } from '../../src/utils/api'
import type { Envelope } from '../../contract/envelope'
import type { ContactEndpoints } from '../../contract/user'
import { ok } from '../http/envelope'
import { provinceOf, provinceParam } from '../http/params'

const contactSchema = { querystring: { type: 'object', properties: { province: provinceParam } } }

/** The customer-service contact of the student's province, the national one elsewhere. */
export async function contactRoutes(app: FastifyInstance) {
  const { contacts, regions } = app.repositories

  app.get<{ Querystring: { province?: string }; Reply: Envelope<ContactEndpoints['concat']['reply']> }>(
    api.concat,
    { schema: contactSchema },
    async (request) => {
      const contact = contacts.contactFor(provinceOf(request.query.province, regions))
      if (!contact) throw new Error('no national customer-service contact is seeded')
      return ok(contact)
    },
  )
}
