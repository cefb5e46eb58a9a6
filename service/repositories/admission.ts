import { sql, type Kysely } from 'kysely'
import type { NamedRecord, NewsArticle, SchoolIntroduction, SchoolResult, ScoreLine } from '../../contract/info'
import type { Database } from '../db/schema'
import { containsText } from '../db/like'
import { inProvince } from '../db/province'
import type { Page } from '../http/params'

/** How many junior-college majors a search suggests at most. */
export const SUGGESTION_LIMIT = 20

/** Escapes LIKE's wildcards so that a typed "%" or "_" matches itself. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`)
}

/** News articles; a province's own come first, then the national ones. */
export function createNewsRepository(db: Kysely<Database>) {
  const inPart = (province: number | null) => db.selectFrom('news').where(inProvince('province', province))

  async function countOf(province: number | null): Promise<number> {
    const { total } = await inPart(province).select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow()
    return Number(total)
  }

  const rowsOf = (province: number | null, { limit, offset }: Page): Promise<NewsArticle[]> =>
    inPart(province).select(['id', 'title', 'provider', 'fm_url as fmUrl']).orderBy('sort').orderBy('id').limit(limit).offset(offset).execute()

  return {
    /**
     * One page of a province's news: its own articles, then the national ones, each part read in its
     * index's order, so a page costs the same however many articles came before it.
     */
    async listFor(province: number | null, page: Page): Promise<{ rows: NewsArticle[]; total: number }> {
      const parts = province === null ? [null] : [province, null]
      const counts = await Promise.all(parts.map(countOf))
      const rows: NewsArticle[] = []
      let { limit, offset } = page
      for (const [index, part] of parts.entries()) {
        const count = counts[index]!
        if (limit === 0) break
        if (offset >= count) {
          offset -= count
          continue
        }
        const found = await rowsOf(part, { limit, offset })
        rows.push(...found)
        limit -= found.length
        offset = 0
      }
      return { rows, total: counts.reduce((sum, count) => sum + count, 0) }
    },
    bodyOf: async (id: number): Promise<string | undefined> => (await db.selectFrom('news').select('body').where('id', '=', id).executeTakeFirst())?.body,
  }
}

/** Majors, the bachelor majors open to them, their control lines, and the schools that admit them. */
export function createAdmissionRepository(db: Kysely<Database>) {
  async function schoolsFor(undergraduateId: number, province: number | null): Promise<SchoolResult[]> {
    const scoreRows = await db
      .selectFrom('school_scores')
      .select(['school_id as schoolId', 'year', 'scores', 'enrollment_count as enrollmentCount', 'card_count as cardCount', 'retire_count as retireCount'])
      .where('undergraduate_id', '=', undergraduateId)
      .orderBy('year')
      .execute()
    const years = new Map<number, SchoolResult['infDegreeUpgradeScoresVos']>()
    for (const { schoolId, cardCount, retireCount, scores, ...year } of scoreRows) {
      // A plan the school does not run that year is left out, as the service has always sent it.
      const record = { ...year, scores: scores ?? '', ...(cardCount === null ? {} : { cardCount }), ...(retireCount === null ? {} : { retireCount }) }
      years.set(schoolId, [...(years.get(schoolId) ?? []), record])
    }
    const schools = await db
      .selectFrom('school_offers as o')
      .innerJoin('schools as s', 's.id', 'o.school_id')
      .select(['s.id as schoolId', 's.name as schoolName', 's.city', 'o.exam_subjects as examSubjects'])
      .where('o.undergraduate_id', '=', undergraduateId)
      .where((eb) => eb.or([eb('s.province', 'is', null), eb('s.province', 'is not distinct from', province)]))
      .orderBy('o.sort')
      .orderBy('s.id')
      .execute()
    return schools.map(({ city, examSubjects, ...school }) => ({
      ...school,
      ...(city === null ? {} : { city }),
      examSubjects: JSON.parse(examSubjects) as string[],
      infDegreeUpgradeScoresVos: years.get(school.schoolId) ?? [],
    }))
  }

  return {
    /** Majors whose name contains the text, literally; nothing for an empty text. Names that begin with it come first. */
    searchSpecialist: async (text: string): Promise<NamedRecord[]> =>
      text
        ? db
            .selectFrom('specialist_majors')
            .select(['id', 'name'])
            .where(containsText('name', text))
            .orderBy(sql`CASE WHEN name LIKE ${`${escapeLike(text)}%`} ESCAPE '\\' THEN 0 ELSE 1 END`)
            .orderBy('sort')
            .orderBy('id')
            .limit(SUGGESTION_LIMIT)
            .execute()
        : [],
    undergraduateOptions: (specialistId: number): Promise<NamedRecord[]> =>
      db
        .selectFrom('major_options as o')
        .innerJoin('undergraduate_majors as u', 'u.id', 'o.undergraduate_id')
        .select(['u.id', 'u.name'])
        .where('o.specialist_id', '=', specialistId)
        .orderBy('o.sort')
        .orderBy('u.id')
        .execute(),
    controlLines: async (undergraduateId: number): Promise<ScoreLine[]> =>
      (await db.selectFrom('control_lines').select(['year', 'scores']).where('undergraduate_id', '=', undergraduateId).orderBy('year').execute()).map(
        (line) => ({ year: line.year, scores: line.scores ?? '' }),
      ),
    schoolsFor,
    introductionOf: (schoolId: number, undergraduateId: number): Promise<SchoolIntroduction | undefined> =>
      db
        .selectFrom('school_offers as o')
        .innerJoin('schools as s', 's.id', 'o.school_id')
        .innerJoin('undergraduate_majors as u', 'u.id', 'o.undergraduate_id')
        .select([
          'u.name as undergraduateName', 'u.introduction as undergraduateIntroduction',
          'u.employment_prospects as employmentProspects', 's.introduction as schoolIntroduction',
        ])
        .where('o.school_id', '=', schoolId)
        .where('o.undergraduate_id', '=', undergraduateId)
        .executeTakeFirst(),
  }
}
