import type { FastifyInstance } from 'fastify'
import { api } from '../../src/utils/api'
import type { Envelope } from '../../contract/envelope'
import type { LessonListEndpoints } from '../../contract/home'
import { ok } from '../http/envelope'
import { provinceOf, provinceParam } from '../http/params'

type Reply<K extends keyof LessonListEndpoints> = Envelope<LessonListEndpoints[K]['reply']>

const courseListSchema = {
  querystring: {
    type: 'object',
    properties: {
      province: provinceParam,
      labelId: { type: 'string', pattern: '^\\d{0,9}$' },
      name: { type: 'string', maxLength: 50 },
    },
  },
}

interface CourseListQuery {
  province?: string
  labelId?: string
  name?: string
}

export async function lessonRoutes(app: FastifyInstance) {
  const { courses, regions } = app.repositories

  // Without a province the national courses are listed.
  app.get<{ Querystring: CourseListQuery; Reply: Reply<'indexList'> }>(
    api.lesson.indexList,
    { schema: courseListSchema },
    async (request) => {
      const { province, labelId, name } = request.query
      const rows = courses.featured({
        province: provinceOf(province, regions),
        labelId: labelId ? Number(labelId) : undefined,
        name: name || undefined,
      })
      return ok({ rows, total: rows.length })
    },
  )
}
