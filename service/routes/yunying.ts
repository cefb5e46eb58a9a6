/*
 * Serves two read-only replies built from the operations repository: banners with labels, and the
 * menu. Both routes put a reply-cache handler in front, naming the data groups the reply depends
 * on.
 */
import type { FastifyInstance } from 'fastify'
import { yunying } from '../../contract/catalogue'
import * as sent from '../../contract/sent/home'
import * as reply from '../../contract/reply/home'
import { ok } from '../http/envelope'
import { provinceOf } from '../http/params'
import { serve } from '../http/route'

/** The operations team's home-screen content: banners, labels and the menu. */
export async function yunyingRoutes(app: FastifyInstance) {
  const { operations, regions } = app.repositories
  const { keep } = app.replyCache

  serve(
    app,
    yunying.lunbo,
    sent.lunbo,
    async ({ province }) => {
      // The array is evaluated in order, so the province is resolved before either query starts;
      // banners and labels then load concurrently.
      const [bannerList, labelList] = await Promise.all([operations.banners(await provinceOf(province, regions)), operations.labels()])
      return ok({ bannerList, labelList, ad: null })
    },
    { response: reply.lunbo, preHandler: keep(['operations', 'courses', 'regions']) },
  )

  serve(app, yunying.getIndexMenu, sent.getIndexMenu, async () => ok(await operations.menu()), {
    response: reply.getIndexMenu,
    preHandler: keep(['operations']),
  })
}
