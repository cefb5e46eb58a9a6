import { Fields, Id, PageFields, RegionField, Text } from './fields'

// info: news
export const newsList = Fields({ province: RegionField, ...PageFields })
export const newsDetail = Fields({ id: Id })

// inf: admission information
/** `name`: the text typed so far (a major's name is short; a longer text matches nothing anyway) */
export const specialistMajor = Fields({ province: RegionField, name: Text(30) })
export const getUndergraduateInfo = Fields({ specialistMajorId: Id })
export const provinceControlLineScores = Fields({ undergraduateId: Id })
export const schoolInfo = Fields({ undergraduateId: Id })
export const schoolIntroduction = Fields({ schoolId: Id, undergraduateId: Id })
