import { Type, type Static } from 'typebox'
import { Nullable } from './envelope'

/** A region id as the service sends it; compared loosely with its text. */
export const regionId = Type.Unsafe<number | string>({ type: ['integer', 'string'] })
export type RegionId = Static<typeof regionId>

export const member = Type.Object({
  id: Type.Integer(),
  phonenumber: Type.Optional(Type.String()),
  province: Type.Optional(Nullable(regionId)),
  provinceName: Type.Optional(Type.String()),
  city: Type.Optional(Nullable(regionId)),
  cityName: Type.Optional(Type.String()),
  userName: Type.Optional(Type.String()),
  avatar: Type.Optional(Type.String()),
  personsignature: Type.Optional(Type.String()),
  /** the member's own invitation code, which invitations carry in place of the phone number; sent to the member alone */
  invitationCode: Type.Optional(Type.String()),
})
export type Member = Static<typeof member>

/** The session record of wechatLogin, PwdLogin and addUser. */
export const sessionRecord = Type.Object({
  accessToken: Type.Optional(Type.String()),
  sessionKey: Type.Optional(Type.String()),
  openId: Type.Optional(Type.String()),
  member: Type.Optional(member),
})
export type SessionRecord = Static<typeof sessionRecord>

export const region = Type.Object({ id: regionId, name: Type.String() })
export type Region = Static<typeof region>

export const backgroundSetting = Type.Object({ picUrl: Type.Optional(Type.String()), categoryLabel: Type.Optional(Type.String()) })
export type BackgroundSetting = Static<typeof backgroundSetting>

/** The customer-service contact of a province. */
export const contactRecord = Type.Object({
  /** the number shown and dialled */
  code: Type.String(),
  /** the contact picture */
  image: Type.String(),
})
export type ContactRecord = Static<typeof contactRecord>
