import type { Kysely } from 'kysely'
import type { CourseCard } from '../../contract/home'
import type { Store } from '../db'
import type { Database } from '../db/schema'
import { toYuan } from '../money'
import { containsText } from '../db/like'
import { inProvince } from '../db/province'
import { FIRST_PAGE, type Page } from '../http/params'
import { teachersByCourse } from './member-lists'

export interface CourseFilter {
  /** null: the national set */
  province: number | null
  labelId?: number
  /** part of the course name, matched literally */
  name?: string
}

export function createCourseRepository({ db }: Store) {
  /** One page of the featured courses, with how many the whole list holds. */
  async function featured(filter: CourseFilter, page: Page = FIRST_PAGE): Promise<CoursePage> {
    const [rows, total] = await Promise.all([featuredRows(db, filter, page), featuredCount(db, filter)])
    const teachers = await teachersByCourse(db, rows.map((row) => row.id))
    return {
      rows: rows.map(({ huaPriceFen, salePriceFen, ...row }) => ({
        ...row,
        huaPrice: toYuan(huaPriceFen),
        salePrice: toYuan(salePriceFen),
        teacherList: teachers.get(row.id) ?? [],
      })),
      total,
    }
  }

  return { featured }
}

export interface CoursePage {
  rows: CourseCard[]
  total: number
}

function featuredQuery(db: Kysely<Database>, filter: CourseFilter) {
  let query = db.selectFrom('courses as c').where('c.featured', '=', 1).where(inProvince('c.province', filter.province))
  // The home screen's list, asked for at every start, has neither label nor name: no pattern to match.
  if (filter.labelId !== undefined) query = query.where('c.label_id', '=', filter.labelId)
  if (filter.name) query = query.where(containsText('c.name', filter.name))
  return query
}

async function featuredCount(db: Kysely<Database>, filter: CourseFilter): Promise<number> {
  const { total } = await featuredQuery(db, filter).select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow()
  return Number(total)
}

/** In the operators' order, the id settling equal sorts, so that pages neither skip nor repeat a course. */
function featuredRows(db: Kysely<Database>, filter: CourseFilter, page: Page) {
  return featuredQuery(db, filter)
    .innerJoin('labels as l', 'l.id', 'c.label_id')
    .select([
      'c.id', 'l.name as lablesName', 'c.name', 'c.course_img as courseImg', 'c.hua_price_fen as huaPriceFen',
      'c.sale_price_fen as salePriceFen', 'c.restrict_sale as restrictSale', 'c.sale_amount as saleAmount',
      'c.start_class_time as startClassTime', 'c.end_class_time as endClassTime',
    ])
    .orderBy('c.sort')
    .orderBy('c.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export type CourseRepository = ReturnType<typeof createCourseRepository>
