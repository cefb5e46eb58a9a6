import { Type } from 'typebox'

export interface Banner {
  picUrl: string
  linkUrl?: string
}

export interface CourseLabel {
  id: number
  name: string
  iconUrl: string
}

export interface MenuEntry {
  title: string
  picUrl: string
  /** a route written with "router://" in place of its leading "/" */
  linkUrl?: string
}

export interface Teacher {
  headerimg: string
  name: string
}

/** A course card of the course lists. */
export interface CourseCard {
  id: number
  lablesName: string
  name: string
  startClassTime: string
  endClassTime: string
  teacherList: Teacher[]
  huaPrice: number
  salePrice: number | null
  restrictSale: number
  saleAmount: number
  courseImg?: string
}

export interface DictEntry {
  dictLabel: string
  dictValue: string
}



// The schemas of the home screen's replies: the service writes these replies through them, which is
// faster than plain JSON and sends no field that is not named here. Each describes the type above it.

export const teacherSchema = Type.Object({ headerimg: Type.String(), name: Type.String() })

export const courseCardSchema = Type.Object({
  id: Type.Integer(),
  lablesName: Type.String(),
  name: Type.String(),
  startClassTime: Type.String(),
  endClassTime: Type.String(),
  teacherList: Type.Array(teacherSchema),
  huaPrice: Type.Number(),
  salePrice: Type.Unsafe<number | null>({ type: 'number', nullable: true }),
  restrictSale: Type.Integer(),
  saleAmount: Type.Integer(),
  courseImg: Type.Optional(Type.String()),
})

export const courseListSchema = Type.Object({ rows: Type.Array(courseCardSchema), total: Type.Optional(Type.Integer()) })

/** A link the operations team left empty is stored as null. */
const linkSchema = Type.Optional(Type.Unsafe<string | null>({ type: 'string', nullable: true }))

const bannerSchema = Type.Object({ picUrl: Type.String(), linkUrl: linkSchema })
const courseLabelSchema = Type.Object({ id: Type.Integer(), name: Type.String(), iconUrl: Type.String() })

export const bannersSchema = Type.Object({
  bannerList: Type.Array(bannerSchema),
  labelList: Type.Array(courseLabelSchema),
  ad: Type.Optional(Type.Unknown()),
})

export const menuSchema = Type.Array(Type.Object({ title: Type.String(), picUrl: Type.String(), linkUrl: linkSchema }))
