import { Type } from 'typebox'
import { Rows, settingValue } from '../envelope'
import { banner, courseCard, courseLabel, dictEntry, menuEntry } from '../home'
import { contactRecord } from '../user'

// The replies of the home screen's and the system's endpoints, under the names of what they take (`sent/home`).
export const getUrl = Type.Object({ url_link: Type.String() })
export const video1 = settingValue
export const video2 = settingValue
export const dict = Type.Array(dictEntry)
export const concat = contactRecord

export const getIndexMenu = Type.Array(menuEntry)
export const lunbo = Type.Object({
  bannerList: Type.Array(banner),
  labelList: Type.Array(courseLabel),
  ad: Type.Optional(Type.Unknown()),
})

export const wechat_on_off = settingValue

export const indexList = Rows(courseCard)
