import { Type, type Static } from 'typebox'
import { Nullable, NumberOrText } from './envelope'

/** A news item of the list. */
export const newsArticle = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** the source, e.g. the examination authority */
  provider: Type.String(),
  /** the cover picture */
  fmUrl: Type.String(),
})
export type NewsArticle = Static<typeof newsArticle>

/** A junior-college major or a bachelor major. */
export const namedRecord = Type.Object({ id: Type.Integer(), name: Type.String() })
export type NamedRecord = Static<typeof namedRecord>

/** One year's provincial control line of a bachelor major. */
export const scoreLine = Type.Object({
  year: NumberOrText,
  /** a number, or its text */
  scores: NumberOrText,
})
export type ScoreLine = Static<typeof scoreLine>

/** One year of a school's admissions to a bachelor major. */
export const schoolScores = Type.Object({
  year: NumberOrText,
  scores: NumberOrText,
  enrollmentCount: Type.Optional(NumberOrText),
  /** admitted under the "建档立卡" plan; absent means 0 */
  cardCount: Type.Optional(Nullable(NumberOrText)),
  /** admitted under the "退役士兵" plan; absent means 0 */
  retireCount: Type.Optional(Nullable(NumberOrText)),
})
export type SchoolScores = Static<typeof schoolScores>

export const schoolResult = Type.Object({
  schoolId: Type.Integer(),
  schoolName: Type.String(),
  city: Type.Optional(Nullable(Type.String())),
  examSubjects: Type.Optional(Nullable(Type.Array(Type.String()))),
  /** the same years in the same order for every school */
  infDegreeUpgradeScoresVos: Type.Array(schoolScores),
})
export type SchoolResult = Static<typeof schoolResult>

export const schoolIntroduction = Type.Object({
  undergraduateName: Type.Optional(Nullable(Type.String())),
  /** the next three are mark-up, each possibly absent */
  undergraduateIntroduction: Type.Optional(Nullable(Type.String())),
  employmentProspects: Type.Optional(Nullable(Type.String())),
  schoolIntroduction: Type.Optional(Nullable(Type.String())),
})
export type SchoolIntroduction = Static<typeof schoolIntroduction>
