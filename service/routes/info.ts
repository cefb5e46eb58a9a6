import type { FastifyInstance, FastifyRequest } from 'fastify'
import { inf, info } from '../../contract/catalogue'
import * as sent from '../../contract/sent/info'
import * as reply from '../../contract/reply/info'
import { memberIdOf } from '../http/auth'
import { failure, ok, ServiceError } from '../http/envelope'
import { pageOf, provinceOf } from '../http/params'
import { serve } from '../http/route'

const ARTICLE_POLICY = "sandbox; default-src 'none'; img-src 'self' https: data:; style-src 'unsafe-inline'"

/** News for everyone; the admission information for signed-in members, in their province. */
export async function infoRoutes(app: FastifyInstance) {
  const { news, admission, regions } = app.repositories

  serve(app, info.list, sent.newsList, async ({ province, ...paging }) => ok(await news.listFor(await provinceOf(province, regions), pageOf(paging))), {
    response: reply.newsList,
    preHandler: app.replyCache.keep(['admission']),
  })

  // The article is its mark-up as the body itself, not an envelope; only a failure is one. Opened
  // directly in a browser it is a page of the app's own origin, so it may run nothing.
  app.get(info.detail.path, { schema: { querystring: sent.newsDetail } }, async (request, reply) => {
    const body = await news.bodyOf(Number((request.query as { id: string | number }).id))
    if (body === undefined) return reply.code(404).send(failure(404, '该资讯不存在或已下架'))
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', ARTICLE_POLICY)
      .header('x-content-type-options', 'nosniff')
      .send(body)
  })

  serve(app, inf.specialistMajor, sent.specialistMajor, async ({ province, name }) => {
    await provinceOf(province, regions)
    return ok(await admission.searchSpecialist(name.trim()))
  }, { member: true, response: reply.specialistMajor })

  serve(app, inf.getUndergraduateInfo, sent.getUndergraduateInfo, async ({ specialistMajorId }) =>
    ok(await admission.undergraduateOptions(Number(specialistMajorId))), { member: true, response: reply.getUndergraduateInfo })

  serve(app, inf.provinceControlLineScores, sent.provinceControlLineScores, async ({ undergraduateId }) =>
    ok(await admission.controlLines(Number(undergraduateId))), { member: true, response: reply.provinceControlLineScores })

  // The schools are the same for every member of a province: kept per province.
  const memberProvince = (request: FastifyRequest) => app.memberProvince(request, memberIdOf(request))
  serve(app, inf.schoolInfo, sent.schoolInfo, async ({ undergraduateId }, request) =>
    ok(await admission.schoolsFor(Number(undergraduateId), await memberProvince(request))), {
    member: true,
    response: reply.schoolInfo,
    preHandler: app.replyCache.keep(['admission'], async (request) => `province ${await memberProvince(request)}`),
  })

  serve(app, inf.schoolIntroduction, sent.schoolIntroduction, async ({ schoolId, undergraduateId }) => {
    const introduction = await admission.introductionOf(Number(schoolId), Number(undergraduateId))
    if (!introduction) throw new ServiceError('该院校没有开设这个专业')
    return ok(introduction)
  }, { member: true, response: reply.schoolIntroduction })
}
