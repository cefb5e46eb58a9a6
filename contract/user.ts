import { Type } from 'typebox'
import type { Rows } from './envelope'

/** A region id as the service sends it; compared loosely with its text. */
export type RegionId = number | string

export interface Member {
  id: number
  phonenumber?: string
  province?: RegionId | null
  provinceName?: string
  city?: RegionId | null
  cityName?: string
  userName?: string
  avatar?: string
  personsignature?: string
}

/** The session record of wechatLogin, PwdLogin and addUser. */
export interface SessionRecord {
  accessToken?: string
  sessionKey?: string
  openId?: string
  member?: Member
}

export interface Region {
  id: RegionId
  name: string
}

/** The schema the service writes region lists through. */
export const regionListSchema = Type.Array(Type.Object({ id: Type.Unsafe<number | string>({ type: ['integer', 'string'] }), name: Type.String() }))

export interface BackgroundSetting {
  picUrl?: string
  categoryLabel?: string
}

/** The customer-service contact of a province. */
export interface ContactRecord {
  /** the number shown and dialled */
  code: string
  /** the contact picture */
  image: string
}

/**
 * Fields sent and reply data, by endpoint key of the `user` area.
 * @deprecated the catalogue types each endpoint (`SentOf` / `ReplyOf` of `contract/endpoint`); kept while screens still name it
 */
export interface UserEndpoints {
  wechatLogin: { sent: { code: string }; reply: SessionRecord }
  info: { sent: Record<string, never>; reply: Member }
  updateInfo: {
    sent:
      | { province: RegionId; city: RegionId }
      | { avatar: string }
      | { userName: string }
      | { personsignature: string }
    reply: null
  }
  getRegionList: { sent: { pid?: RegionId }; reply: Region[] }
  bgSettingList: { sent: { category: 0 | 1 | 2 | 3; province: RegionId | '' }; reply: BackgroundSetting }
  getAvatarList: { sent: Record<string, never>; reply: string[] }
  sendCode: { sent: { userName: string }; reply: null }
  PwdLogin: { sent: { userName: string; password?: string; verifyCode?: string }; reply: SessionRecord }
  changePwd: { sent: { userName: string; verifyCode: string; password: string }; reply: null }
  addUser: { sent: { userName: string; verifyCode: string }; reply: SessionRecord }
  deleteuser: { sent: { userName: string }; reply: null }
  weChatMobile: {
    sent: { sessionKey: string; openId: string; encryptedData: string; iv: string; referralUserName?: string }
    reply: { accessToken: string }
  }
  getCouponList: { sent: { status: 0 | 1 | 2 }; reply: Rows<unknown> }
}
