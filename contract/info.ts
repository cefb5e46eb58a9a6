/** A news item of the list. */
export interface NewsArticle {
  id: number
  title: string
  /** the source, e.g. the examination authority */
  provider: string
  /** the cover picture */
  fmUrl: string
}

/** A junior-college major or a bachelor major. */
export interface NamedRecord {
  id: number
  name: string
}

/** One year's provincial control line of a bachelor major. */
export interface ScoreLine {
  year: number | string
  /** a number, or its text */
  scores: number | string
}

/** One year of a school's admissions to a bachelor major. */
export interface SchoolScores {
  year: number | string
  scores: number | string
  enrollmentCount?: number | string
  /** admitted under the "建档立卡" plan; absent means 0 */
  cardCount?: number | string | null
  /** admitted under the "退役士兵" plan; absent means 0 */
  retireCount?: number | string | null
}

export interface SchoolResult {
  schoolId: number
  schoolName: string
  city?: string | null
  examSubjects?: string[] | null
  /** the same years in the same order for every school */
  infDegreeUpgradeScoresVos: SchoolScores[]
}

export interface SchoolIntroduction {
  undergraduateName?: string | null
  /** the next three are mark-up, each possibly absent */
  undergraduateIntroduction?: string | null
  employmentProspects?: string | null
  schoolIntroduction?: string | null
}
