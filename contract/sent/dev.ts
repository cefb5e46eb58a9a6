import { Type } from 'typebox'
import { Fields, Text } from './fields'

export const session = Fields({
  phone: Type.String({ pattern: '^1\\d{10}$' }),
  province: Type.Optional(Type.Integer({ minimum: 1 })),
})
export const smsOutbox = Fields({ phone: Type.Optional(Text(20)) })

/** The WeChat stand-in's device: the code its sign-in yields, as `wechatLogin` takes it. */
const deviceCode = Type.String({ minLength: 1, maxLength: 64, pattern: '^[\\x21-\\x7e]+$' })
const mobile = Type.String({ maxLength: 20 })

export const wechatPhoneCode = Fields({ code: deviceCode, phone: mobile })
export const wechatPhoneNumber = Fields({ code: deviceCode, phone: mobile, verifyCode: Text(16) })
