import { Type, type TProperties } from 'typebox'

/** An id: a number from a reply, or its text from a route's query. */
export const Id = Type.Union([
  Type.Integer({ minimum: 1, maximum: 2147483647 }),
  Type.String({ pattern: '^[1-9]\\d{0,9}$' }),
])

/** A region id or code, or the empty text for none. */
export const RegionField = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{0,12}$' })])

/** A short text of at most `max` characters. */
export const Text = (max: number) => Type.String({ maxLength: max })

/** A record of exactly these fields: an unknown field is refused, not dropped. */
export const Fields = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false })

/** No fields at all. */
export const NoFields = Fields({})

/** A flag of 0 or 1, as a number or its text. */
export const Flag = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')])

/** A page of a member's own list: 1 the first; a size of at most 100. */
export const MemberPage = {
  pageNum: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 100000 }), Type.String({ pattern: '^[1-9]\\d{0,4}$' })])),
  pageSize: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 100 }), Type.String({ pattern: '^([1-9]\\d?|100)$' })])),
}
