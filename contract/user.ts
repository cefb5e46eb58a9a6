import { Type } from 'typebox'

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
  /** the member's own invitation code, which invitations carry in place of the phone number; sent to the member alone */
  invitationCode?: string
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

