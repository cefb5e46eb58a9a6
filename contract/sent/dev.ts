import { Type } from 'typebox'
import { Fields, Text } from './fields'

export const session = Fields({
  phone: Type.String({ pattern: '^1\\d{10}$' }),
  province: Type.Optional(Type.Integer({ minimum: 1 })),
})
export const smsOutbox = Fields({ phone: Type.Optional(Text(20)) })
