import type { FastifyInstance } from 'fastify'
import { dev } from '../../contract/catalogue'
import * as sent from '../../contract/sent/dev'
import * as reply from '../../contract/reply/dev'
import { ok } from '../http/envelope'
import { serve } from '../http/route'

export const SMS_OUTBOX_PATH = dev.smsOutbox.path

/** Development only: what the development SMS sender "sent", so journeys can read the codes. */
export async function smsOutboxRoutes(app: FastifyInstance) {
  const { sms } = app.repositories

  serve(app, dev.smsOutbox, sent.smsOutbox, async ({ phone }) => ok(await sms.outbox(phone)), { response: reply.smsOutbox })
}
