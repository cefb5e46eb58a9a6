import type { RegionId } from './user'
import type { Rows } from './envelope'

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

/** @deprecated the catalogue types each endpoint (`SentOf` / `ReplyOf`); kept while the home screen still names it */
export interface YunyingEndpoints {
  getIndexMenu: { sent: Record<string, never>; reply: MenuEntry[] }
  lunbo: { sent: { province: RegionId | '' }; reply: { bannerList: Banner[]; labelList: CourseLabel[]; ad?: unknown } }
}

/** @deprecated the catalogue types each endpoint (`SentOf` / `ReplyOf`); kept while the home screen still names it */
export interface LessonListEndpoints {
  indexList: {
    sent: { province: RegionId | ''; labelId?: number | string; name?: string }
    reply: Rows<CourseCard>
  }
}
