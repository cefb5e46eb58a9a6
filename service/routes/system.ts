import type { FastifyInstance } from 'fastify'
import { api } from '../../src/utils/api'
import type { Envelope } from '../../contract/envelope'
import type { BaseEndpoints, TopLevelEndpoints } from '../../contract/home'
import { ok } from '../http/envelope'
import { serve } from '../http/route'
import { getUrl } from '../../contract/catalogue'
import * as sent from '../../contract/sent/home'

const dictSchema = {
  params: { type: 'object', properties: { type: { type: 'string', maxLength: 64 } } },
}

/** System settings and dictionaries. */
export async function systemRoutes(app: FastifyInstance) {
  const { system } = app.repositories

  const settingRoutes = [
    [api.video1, 'video1'],
    [api.video2, 'video2'],
    [api.base.wechat_on_off, 'wechat_on_off'],
  ] as const
  for (const [path, key] of settingRoutes) {
    app.get<{ Reply: Envelope<BaseEndpoints['wechat_on_off']['reply']> }>(path, async () => ok({ value: system.setting(key) ?? '' }))
  }

  // The link page's address: the operator's setting, else this app's home on the origin that asked.
  serve(app, getUrl, sent.getUrl, (_fields, request) => {
    const configured = system.setting('url_link')
    return ok({ url_link: configured || `${request.protocol}://${request.host}/#/pages/index/index` })
  })

  // A scanned invitation link opens the app's landing with the whole link, as a scanner hands it over.
  app.get('/share', async (request, reply) => {
    const scanned = `${request.protocol}://${request.host}${request.url}`
    return reply.redirect(`/#/pages/loginShare/loginShare?q=${encodeURIComponent(scanned)}`)
  })

  // An unknown dictionary type is an empty dictionary.
  app.get<{ Params: { type: string }; Reply: Envelope<TopLevelEndpoints['dict']['reply']> }>(
    `${api.dict}:type`,
    { schema: dictSchema },
    async (request) => ok(system.dictionary(request.params.type)),
  )
}
