export interface NewsArticle {
  id: number
  title: string
  provider: string
  /** the cover picture */
  fmUrl: string
}

export interface NamedRecord {
  id: number
  name: string
}

export interface ScoreLine {
  year: number | string
  /** a number, or its text */
  scores: number | string
}

export interface SchoolScores {
  year: number | string
  scores: number | string
  enrollmentCount?: number | string
  cardCount?: number | string
  retireCount?: number | string
}

export interface SchoolResult {
  schoolId: number
  schoolName: string
  city?: string | null
  examSubjects?: string
  infDegreeUpgradeScoresVos: SchoolScores[]
}

export interface SchoolIntroduction {
  undergraduateName: string
  /** the next three are mark-up */
  undergraduateIntroduction: string
  employmentProspects: string
  schoolIntroduction: string
}
