import { Type, type Static } from 'typebox'
import { Nullable } from './envelope'

/** A link the operations team left empty is stored as null. */
const link = Type.Optional(Nullable(Type.String()))

export const banner = Type.Object({ picUrl: Type.String(), linkUrl: link })
export type Banner = Static<typeof banner>

export const courseLabel = Type.Object({ id: Type.Integer(), name: Type.String(), iconUrl: Type.String() })
export type CourseLabel = Static<typeof courseLabel>

export const menuEntry = Type.Object({
  title: Type.String(),
  picUrl: Type.String(),
  /** a route written with "router://" in place of its leading "/" */
  linkUrl: link,
})
export type MenuEntry = Static<typeof menuEntry>

export const teacher = Type.Object({ headerimg: Type.String(), name: Type.String() })
export type Teacher = Static<typeof teacher>

/**
 * A course row of the course lists (the home screen's and a label's). The student's own list and the
 * order screens show fewer of its fields (`myCourse`, `orderedCourse`).
 */
export const courseCard = Type.Object({
  id: Type.Integer(),
  lablesName: Type.String(),
  name: Type.String(),
  startClassTime: Type.String(),
  endClassTime: Type.String(),
  teacherList: Type.Array(teacher),
  huaPrice: Type.Number(),
  salePrice: Nullable(Type.Number()),
  restrictSale: Type.Integer(),
  saleAmount: Type.Integer(),
  courseImg: Type.Optional(Type.String()),
})
export type CourseCard = Static<typeof courseCard>

export const dictEntry = Type.Object({ dictLabel: Type.String(), dictValue: Type.String() })
export type DictEntry = Static<typeof dictEntry>
