import { Type } from 'typebox'
import { Fields, Id, NoFields, RegionField, Text } from './fields'

const phone = Text(20)
const smsCode = Text(16)
const password = Text(64)

export const wechatLogin = Fields({ code: Type.String({ minLength: 1, maxLength: 64, pattern: '^[\\x21-\\x7e]+$' }) })
export const weChatMobile = Fields({
  sessionKey: Text(64),
  openId: Text(128),
  encryptedData: Text(4096),
  iv: Text(64),
  referralUserName: Type.Optional(phone),
})
export const info = NoFields
/**
 * One group of fields at a time: the region (both), the avatar, the nickname or the signature. The service
 * refuses a mix with its own message, so the schema only bounds each field.
 */
/** A region id, as a number or its text. */
const RegionId = Type.Union([Type.Integer({ minimum: 1, maximum: 999999999999 }), Type.String({ pattern: '^[1-9]\\d{0,11}$' })])

export const updateInfo = Type.Object(
  {
    province: Type.Optional(RegionId),
    city: Type.Optional(RegionId),
    // our own media or a secure outside address; never a script or protocol-relative address
    avatar: Type.Optional(Type.String({ minLength: 1, maxLength: 300, pattern: '^(/(?!/)|https://)[^\\s"\'<>]*$' })),
    userName: Type.Optional(Text(20)),
    personsignature: Type.Optional(Text(16)),
  },
  { additionalProperties: false, minProperties: 1 },
)
export const deleteAddress = Fields({ id: Id })
export const getAvatarList = NoFields
export const getCouponList = Fields({ status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]) })
export const getRegionList = Fields({ pid: Type.Optional(RegionField) })
export const bgSettingList = Fields({ category: Type.Integer({ minimum: 0, maximum: 3 }), province: Type.Optional(RegionField) })
export const sendCode = Fields({ userName: phone })
export const PwdLogin = Fields({ userName: phone, password: Type.Optional(password), verifyCode: Type.Optional(smsCode) })
export const changePwd = Fields({ userName: phone, verifyCode: smsCode, password })
export const addUser = Fields({ userName: phone, verifyCode: smsCode })
export const deleteuser = Fields({ userName: Text(64) })
