import type { PaperClassify } from '@contract/paper'
import type { Region, SessionRecord } from '@contract/user'
import type { SentOf } from '@contract/endpoint'
import type { api } from '@contract/catalogue'
import { usePlatform } from '@/platform'

/** A file of a course, as the course detail hands it on to the course files screen. */
export interface StoredCourseFile {
  fileName?: string
  aliyunUrl?: string
}

/** Every key the app keeps in the phone's key-value store, with the type of its value. */
export interface StoredValues {
  /** the session token, sent with every call */
  accessToken: string
  /** the session record of the last sign-in; the session gates trust it over the one in memory */
  user: SessionRecord
  /** 1 once the student agreed to the privacy guidance; a stored text "1" counts too */
  agree: number | string
  /** the region chosen without signing in */
  provinceItem: Region
  cityItem: Region
  /** the inviter kept by the invitation landing for a later sign-in */
  share_id: string
  /** the question bank's chosen classification, the whole record as the service sent it */
  typeChoose: PaperClassify
  /** the files of the course whose file list opens next */
  fileList: StoredCourseFile[]
  /** the answering clock of the record answered last, so a reload goes on from its time */
  answerClock: { answerRecordId: string; seconds: number }
  /** answers the service has not acknowledged yet, oldest first, as they will be sent */
  answerQueue: SentOf<typeof api.paper.addAnswerInfoRecord>[]
}

/** The playback position of a lesson video, in seconds, stored under "current-" and the video id. */
export type LessonPositionKey = `current-${string}`

/** The speed index a student chose last in the lesson overlay, stored under "lesson-speed-" and the member id. */
export type LessonSpeedKey = `lesson-speed-${string}`

export type StoredKey = keyof StoredValues | LessonPositionKey | LessonSpeedKey
export type StoredValue<K extends StoredKey> = K extends keyof StoredValues ? StoredValues[K] : number

export function lessonPositionKey(videoId: string | number): LessonPositionKey {
  return `current-${videoId}`
}

/** One student's lesson speed on this phone; "guest" before a member is known. */
export function lessonSpeedKey(memberId: string | number | undefined): LessonSpeedKey {
  return `lesson-speed-${memberId ?? 'guest'}`
}

/** The key-value store by its declared keys; values come back as they were stored (JSON), or undefined. */
export const store = {
  get<K extends StoredKey>(key: K): StoredValue<K> | undefined {
    return usePlatform().storage.get<StoredValue<K>>(key)
  },
  set<K extends StoredKey>(key: K, value: StoredValue<K>): void {
    usePlatform().storage.set(key, value)
  },
  remove(key: StoredKey): void {
    usePlatform().storage.remove(key)
  },
  /** wipes every key: signing out and deleting the account */
  clear(): void {
    usePlatform().storage.clear()
  },
}
