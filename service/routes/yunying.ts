import type { FastifyInstance } from 'fastify'
import { yunying } from '../../contract/catalogue'
import { bannersSchema, menuSchema } from '../../contract/home'
import * as sent from '../../contract/sent/home'
import { ok } from '../http/envelope'
import { provinceOf } from '../http/params'
import { serve } from '../http/route'

/** The operations team's home-screen content: banners, labels and the menu. */
export async function yunyingRoutes(app: FastifyInstance) {
  const { operations, regions } = app.repositories

  serve(
    app,
    yunying.lunbo,
    sent.lunbo,
    ({ province }) => ok({ bannerList: operations.banners(provinceOf(province, regions)), labelList: operations.labels(), ad: null }),
    { response: bannersSchema },
  )

  serve(app, yunying.getIndexMenu, sent.getIndexMenu, () => ok(operations.menu()), { response: menuSchema })
}
