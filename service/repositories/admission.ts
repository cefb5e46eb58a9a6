import type { Database } from 'better-sqlite3'
import type { NamedRecord, NewsArticle, SchoolIntroduction, SchoolResult, ScoreLine } from '../../contract/info'

/** How many junior-college majors a search suggests at most. */
export const SUGGESTION_LIMIT = 20

/** Escapes LIKE's wildcards so that a typed "%" or "_" matches itself. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`)
}

interface ScoreRow {
  schoolId: number
  year: string
  scores: number | string
  enrollmentCount: number
  cardCount: number | null
  retireCount: number | null
}

interface SchoolRow {
  schoolId: number
  schoolName: string
  city: string | null
  examSubjects: string
}

/** News articles; a province's own come first, then the national ones. */
export function createNewsRepository(db: Database) {
  const list = db.prepare(`
    SELECT id, title, provider, fm_url AS fmUrl FROM news
    WHERE province IS NULL OR province IS ?
    ORDER BY province IS NULL, sort, id`)
  const body = db.prepare('SELECT body FROM news WHERE id = ?').pluck()

  return {
    listFor: (province: number | null) => list.all(province) as NewsArticle[],
    bodyOf: (id: number) => body.get(id) as string | undefined,
  }
}

/** Majors, the bachelor majors open to them, their control lines, and the schools that admit them. */
export function createAdmissionRepository(db: Database) {
  // Names that begin with the text come before those that only contain it.
  const search = db.prepare(`
    SELECT id, name FROM specialist_majors
    WHERE name LIKE '%' || @text || '%' ESCAPE '\\'
    ORDER BY name NOT LIKE @text || '%' ESCAPE '\\', sort, id
    LIMIT ${SUGGESTION_LIMIT}`)
  const options = db.prepare(`
    SELECT u.id, u.name FROM major_options o JOIN undergraduate_majors u ON u.id = o.undergraduate_id
    WHERE o.specialist_id = ? ORDER BY o.sort, u.id`)
  const lines = db.prepare('SELECT year, scores FROM control_lines WHERE undergraduate_id = ? ORDER BY year')
  const schools = db.prepare(`
    SELECT s.id AS schoolId, s.name AS schoolName, s.city, o.exam_subjects AS examSubjects
    FROM school_offers o JOIN schools s ON s.id = o.school_id
    WHERE o.undergraduate_id = @undergraduateId AND (s.province IS NULL OR s.province IS @province)
    ORDER BY o.sort, s.id`)
  const scores = db.prepare(`
    SELECT school_id AS schoolId, year, scores, enrollment_count AS enrollmentCount,
           card_count AS cardCount, retire_count AS retireCount
    FROM school_scores WHERE undergraduate_id = ? ORDER BY year`)
  const introduction = db.prepare(`
    SELECT u.name AS undergraduateName, u.introduction AS undergraduateIntroduction,
           u.employment_prospects AS employmentProspects, s.introduction AS schoolIntroduction
    FROM school_offers o
    JOIN schools s ON s.id = o.school_id
    JOIN undergraduate_majors u ON u.id = o.undergraduate_id
    WHERE o.school_id = ? AND o.undergraduate_id = ?`)

  function schoolsFor(undergraduateId: number, province: number | null): SchoolResult[] {
    const years = new Map<number, SchoolResult['infDegreeUpgradeScoresVos']>()
    for (const row of scores.all(undergraduateId) as ScoreRow[]) {
      const { schoolId, cardCount, retireCount, ...year } = row
      // A plan the school does not run that year is left out, as the service has always sent it.
      const record = { ...year, ...(cardCount === null ? {} : { cardCount }), ...(retireCount === null ? {} : { retireCount }) }
      years.set(schoolId, [...(years.get(schoolId) ?? []), record])
    }
    return (schools.all({ undergraduateId, province }) as SchoolRow[]).map(({ city, examSubjects, ...school }) => ({
      ...school,
      ...(city === null ? {} : { city }),
      examSubjects: JSON.parse(examSubjects) as string[],
      infDegreeUpgradeScoresVos: years.get(school.schoolId) ?? [],
    }))
  }

  return {
    /** Majors whose name contains the text, literally; nothing for an empty text. */
    searchSpecialist: (text: string): NamedRecord[] => (text ? (search.all({ text: escapeLike(text) }) as NamedRecord[]) : []),
    undergraduateOptions: (specialistId: number) => options.all(specialistId) as NamedRecord[],
    controlLines: (undergraduateId: number) => lines.all(undergraduateId) as ScoreLine[],
    schoolsFor,
    introductionOf: (schoolId: number, undergraduateId: number) =>
      introduction.get(schoolId, undergraduateId) as SchoolIntroduction | undefined,
  }
}
