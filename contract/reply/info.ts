import { Type } from 'typebox'
import { Rows } from '../envelope'
import { namedRecord, newsArticle, schoolIntroduction as introduction, schoolResult, scoreLine } from '../info'

// The replies of the news and admission endpoints, under the names of what they take (`sent/info`).
// The news article itself is its mark-up, not an envelope.
export const newsList = Rows(newsArticle)

export const specialistMajor = Type.Array(namedRecord)
export const getUndergraduateInfo = Type.Array(namedRecord)
export const provinceControlLineScores = Type.Array(scoreLine)
export const schoolInfo = Type.Array(schoolResult)
export const schoolIntroduction = introduction
