import { Type } from 'typebox'
import { Fields, Id, NoFields, PageFields, RegionField, Text } from './fields'

// top-level keys
export const getUrl = NoFields
export const video1 = NoFields
export const video2 = NoFields
/** the dictionary type (at most 64 characters) completes the path */
export const dict = NoFields
export const concat = Fields({ province: Type.Optional(RegionField) })

// yunying
export const getIndexMenu = NoFields
export const lunbo = Fields({ province: Type.Optional(RegionField) })

// base
export const wechat_on_off = NoFields

// lesson: the course lists
export const indexList = Fields({
  province: RegionField,
  labelId: Type.Optional(Type.Union([Id, Type.Literal('')])),
  name: Type.Optional(Text(50)),
  ...PageFields,
})
