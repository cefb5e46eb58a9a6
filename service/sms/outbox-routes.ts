import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../../contract/envelope'
import type { DevEndpoints } from '../../contract/dev'
import { ok } from '../http/envelope'

export const SMS_OUTBOX_PATH = '/dev/sms-outbox'

const outboxSchema = { querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 20 } } } }

/** Development only: what the development SMS sender "sent", so journeys can read the codes. */
export async function smsOutboxRoutes(app: FastifyInstance) {
  const { sms } = app.repositories

  app.get<{ Querystring: DevEndpoints['smsOutbox']['sent']; Reply: Envelope<DevEndpoints['smsOutbox']['reply']> }>(
    SMS_OUTBOX_PATH,
    { schema: outboxSchema },
    async (request) => ok(sms.outbox(request.query.phone)),
  )
}
