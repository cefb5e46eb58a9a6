import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { base, dict, getUrl, video1, video2 } from '../../contract/catalogue'
import * as sent from '../../contract/sent/home'
import * as reply from '../../contract/reply/home'
import { ok } from '../http/envelope'
import { serve } from '../http/route'
import { publicOriginFor } from '../http/public-address'

/** System settings and dictionaries. */
export async function systemRoutes(app: FastifyInstance) {
  const { system } = app.repositories

  serve(app, video1, sent.video1, async () => ok({ value: (await system.setting('video1')) ?? '' }), { response: reply.video1 })
  serve(app, video2, sent.video2, async () => ok({ value: (await system.setting('video2')) ?? '' }), { response: reply.video2 })
  serve(app, base.wechat_on_off, sent.wechat_on_off, async () => ok({ value: (await system.setting('wechat_on_off')) ?? '' }), { response: reply.wechat_on_off })

  // The link page's address: the operator's link, else this app's home at its public address.
  serve(app, getUrl, sent.getUrl, async (_fields, request) => {
    const configured = await system.setting('url_link')
    return ok({ url_link: configured || `${publicOriginFor(request, app.publicOrigin)}/#/pages/index/index` })
  }, { response: reply.getUrl })

  // A scanned invitation link opens the app's landing with the whole link, as a scanner hands it over.
  app.get('/share', async (request, reply) => {
    const scanned = `${request.protocol}://${request.host}${request.url}`
    return reply.redirect(`/#/pages/loginShare/loginShare?q=${encodeURIComponent(scanned)}`)
  })

  // An unknown dictionary type is an empty dictionary.
  serve(app, dict, sent.dict, async (_fields, _request, type) => ok(await system.dictionary(type)), { pathSchema: Type.String({ maxLength: 64 }), response: reply.dict })
}
