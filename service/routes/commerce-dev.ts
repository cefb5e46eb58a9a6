import type { FastifyInstance } from 'fastify'
import { dev } from '../../contract/catalogue'
import * as sent from '../../contract/sent/order'
import * as reply from '../../contract/reply/order'
import { chinaDateTime } from '../clock'
import { ok } from '../http/envelope'
import { serve } from '../http/route'

/** Development only (browser journeys): moves the service's clock on, so a group can pass its end. */
export async function commerceDevRoutes(app: FastifyInstance) {
  serve(app, dev.clock, sent.clockShift, async ({ hours }) => {
    // Kept in the database, so that every process of the service moves on together.
    app.clock.follow(await app.repositories.system.moveClock(hours * 3_600_000))
    return ok({ now: chinaDateTime(app.clock.now()) })
  }, { response: reply.clockShift })
}
