import type { FastifyInstance } from 'fastify'
import { inf, info } from '../../contract/catalogue'
import * as sent from '../../contract/sent/info'
import { memberIdOf } from '../http/auth'
import { failure, ok, ServiceError } from '../http/envelope'
import { provinceOf } from '../http/params'
import { serve } from '../http/route'

const ARTICLE_POLICY = "sandbox; default-src 'none'; img-src 'self' https: data:; style-src 'unsafe-inline'"

/** News for everyone; the admission information for signed-in members, in their province. */
export async function infoRoutes(app: FastifyInstance) {
  const { news, admission, regions, members } = app.repositories

  serve(app, info.list, sent.newsList, ({ province }) => {
    const rows = news.listFor(provinceOf(province, regions))
    return ok({ rows, total: rows.length })
  })

  // The article is its mark-up as the body itself, not an envelope; only a failure is one. Opened
  // directly in a browser it is a page of the app's own origin, so it may run nothing.
  app.get(info.detail.path, { schema: { querystring: sent.newsDetail } }, async (request, reply) => {
    const body = news.bodyOf(Number((request.query as { id: string | number }).id))
    if (body === undefined) return reply.code(404).send(failure(404, '该资讯不存在或已下架'))
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', ARTICLE_POLICY)
      .header('x-content-type-options', 'nosniff')
      .send(body)
  })

  serve(app, inf.specialistMajor, sent.specialistMajor, ({ province, name }) => {
    provinceOf(province, regions)
    return ok(admission.searchSpecialist(name.trim()))
  }, { member: true })

  serve(app, inf.getUndergraduateInfo, sent.getUndergraduateInfo, ({ specialistMajorId }) =>
    ok(admission.undergraduateOptions(Number(specialistMajorId))), { member: true })

  serve(app, inf.provinceControlLineScores, sent.provinceControlLineScores, ({ undergraduateId }) =>
    ok(admission.controlLines(Number(undergraduateId))), { member: true })

  serve(app, inf.schoolInfo, sent.schoolInfo, ({ undergraduateId }, request) => {
    const province = members.findById(memberIdOf(request))?.member.province
    return ok(admission.schoolsFor(Number(undergraduateId), province ? Number(province) : null))
  }, { member: true })

  serve(app, inf.schoolIntroduction, sent.schoolIntroduction, ({ schoolId, undergraduateId }) => {
    const introduction = admission.introductionOf(Number(schoolId), Number(undergraduateId))
    if (!introduction) throw new ServiceError('该院校没有开设这个专业')
    return ok(introduction)
  }, { member: true })
}
