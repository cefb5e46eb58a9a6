import { Fields, Id, RegionField, Text } from './fields'

// info: news
export const newsList = Fields({ province: RegionField })
export const newsDetail = Fields({ id: Id })

// inf: admission information
export const specialistMajor = Fields({ province: RegionField, name: Text(30) })
export const getUndergraduateInfo = Fields({ specialistMajorId: Id })
export const provinceControlLineScores = Fields({ undergraduateId: Id })
export const schoolInfo = Fields({ undergraduateId: Id })
export const schoolIntroduction = Fields({ schoolId: Id, undergraduateId: Id })
