import type { FastifyInstance } from 'fastify'
import { lesson } from '../../contract/catalogue'
import { courseListSchema } from '../../contract/home'
import * as sent from '../../contract/sent/home'
import { ok } from '../http/envelope'
import { provinceOf } from '../http/params'
import { serve } from '../http/route'

export async function lessonRoutes(app: FastifyInstance) {
  const { courses, regions } = app.repositories

  // Without a province the national courses are listed.
  serve(app, lesson.indexList, sent.indexList, ({ province, labelId, name }) => {
    const rows = courses.featured({
      province: provinceOf(province, regions),
      labelId: labelId ? Number(labelId) : undefined,
      name: name || undefined,
    })
    return ok({ rows, total: rows.length })
  }, { response: courseListSchema })
}
