import type { FastifyInstance } from 'fastify'
import { api } from '../../src/utils/api'
import type { Envelope } from '../../contract/envelope'
import type { YunyingEndpoints } from '../../contract/home'
import { ok } from '../http/envelope'
import { provinceOf, provinceParam } from '../http/params'

type Reply<K extends keyof YunyingEndpoints> = Envelope<YunyingEndpoints[K]['reply']>

const provinceSchema = { querystring: { type: 'object', properties: { province: provinceParam } } }

/** The operations team's home-screen content: banners, labels and the menu. */
export async function yunyingRoutes(app: FastifyInstance) {
  const { operations, regions } = app.repositories

  app.get<{ Querystring: { province?: string }; Reply: Reply<'lunbo'> }>(
    api.yunying.lunbo,
    { schema: provinceSchema },
    async (request) => {
      const province = provinceOf(request.query.province, regions)
      return ok({ bannerList: operations.banners(province), labelList: operations.labels(), ad: null })
    },
  )

  app.get<{ Reply: Reply<'getIndexMenu'> }>(api.yunying.getIndexMenu, async () => ok(operations.menu()))
}
