import type { Database } from 'better-sqlite3'
import type { CourseCard, Teacher } from '../../contract/home'
import { createReadCache } from '../db/read-cache'

export interface CourseFilter {
  /** null: the national set */
  province: number | null
  labelId?: number
  /** part of the course name, matched literally */
  name?: string
}

interface CourseRow {
  id: number
  lablesName: string
  name: string
  courseImg: string
  huaPrice: number
  salePrice: number
  restrictSale: number
  saleAmount: number
  startClassTime: string
  endClassTime: string
}

/** Escapes LIKE's wildcards so that a typed "%" or "_" matches itself. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

export function createCourseRepository(db: Database) {
  const courseColumns = `
    SELECT c.id, l.name AS lablesName, c.name, c.course_img AS courseImg, c.hua_price_fen / 100.0 AS huaPrice,
           c.sale_price_fen / 100.0 AS salePrice, c.restrict_sale AS restrictSale, c.sale_amount AS saleAmount,
           c.start_class_time AS startClassTime, c.end_class_time AS endClassTime
    FROM courses c JOIN labels l ON l.id = c.label_id
    WHERE c.featured = 1 AND c.province IS @province`
  const featured = db.prepare(`${courseColumns}
      AND (@labelId IS NULL OR c.label_id = @labelId)
      AND c.name LIKE @pattern ESCAPE '\\'
    ORDER BY c.sort, c.id`)
  // The home screen's list, asked for at every start, has neither label nor name: no pattern to match.
  const featuredOfProvince = db.prepare(`${courseColumns} ORDER BY c.sort, c.id`)
  // The teachers of every listed course in one query: the ids travel as one JSON array.
  const teachersOf = db.prepare(`
    SELECT ct.course_id AS courseId, t.name, t.headerimg FROM course_teachers ct JOIN teachers t ON t.id = ct.teacher_id
    WHERE ct.course_id IN (SELECT value FROM json_each(?)) ORDER BY ct.course_id, ct.sort`)

  function teachersByCourse(courseIds: number[]): Map<number, Teacher[]> {
    const byCourse = new Map<number, Teacher[]>(courseIds.map((id) => [id, []]))
    if (courseIds.length === 0) return byCourse
    for (const { courseId, name, headerimg } of teachersOf.all(JSON.stringify(courseIds)) as (Teacher & { courseId: number })[]) {
      byCourse.get(courseId)?.push({ name, headerimg })
    }
    return byCourse
  }

  function readFeatured(filter: CourseFilter): CourseCard[] {
    const narrowed = filter.labelId !== undefined || Boolean(filter.name)
    const rows = (
      narrowed
        ? featured.all({ province: filter.province, labelId: filter.labelId ?? null, pattern: likePattern(filter.name ?? '') })
        : featuredOfProvince.all({ province: filter.province })
    ) as CourseRow[]
    const teachers = teachersByCourse(rows.map((row) => row.id))
    return rows.map((row) => ({ ...row, teacherList: teachers.get(row.id) ?? [] }))
  }

  // The featured lists are read at every start and change rarely: kept until the database changes.
  const featuredKept = createReadCache(db, readFeatured)

  return {
    featured: (filter: CourseFilter): CourseCard[] => featuredKept({ province: filter.province, labelId: filter.labelId, name: filter.name }),
  }
}

export type CourseRepository = ReturnType<typeof createCourseRepository>
