import { ref } from 'vue'
import type { CourseComment, PlayStream } from '@contract/lesson'
import type { SessionRecord } from '@contract/user'
import { base, lesson, video1 as openingSetting, video2 as closingSetting } from '@contract/catalogue'
import { onLoad, onTitleShare, onUnload, usePlatform, type PhoneNumberResult } from '@/platform'
import { useApp } from '@/App'
import { config } from '@/config'
import { call } from '@/utils/core/request'
import { buildShareCard, lessonShareTitle, shareCard } from '@/utils/sharing/share-card'
import { signInWithPhoneNumber } from '@/utils/sign-in/phone-sign-in'
import { useScreenTimers } from '@/utils/screen/screen-timers'
import { lessonPositionKey, store } from '@/utils/core/store'
import { routeUrls } from '@/utils/pure/routes'
import { required, useScreenLoad } from '@/utils/screen/screen-load'

export const DEFINITIONS = ['流畅', '标清', '高清'] as const
const RELOAD_COMMENTS_AFTER = 1000

/** The route a shared card leads back to: the web-view lesson screen, with the course name encoded. */
export function sharedLessonRoute(name: string, id: string, courseId: string): string {
  return `${routeUrls.lessonWebView}?&name=${encodeURIComponent(name)}&id=${encodeURIComponent(id)}&courseId=${encodeURIComponent(courseId)}`
}

export interface LessonPageOptions {
  /** the position the screen's player is at, written when the screen goes if it was tracked */
  position: () => number
}

/**
 * What both lesson screens share: the route's fields, the review switch, the streams and framing
 * videos, the comments, the phone-number binding for a student without one, sharing, and the stored
 * position, written only when this visit has tracked it.
 */
export function useLessonPage(options: LessonPageOptions) {
  const app = useApp()
  const { feedback } = usePlatform()
  const timers = useScreenTimers()

  const id = ref('')
  const courseId = ref('')
  const name = ref('')
  const shareId = ref('')
  const isShenhe = ref(true)
  const videoList = ref<PlayStream[]>([])
  const videoUrl = ref('')
  const type = ref(0)
  const video1 = ref('')
  const video2 = ref('')
  /** 0 nothing, 1 opening video, 2 lesson, 3 closing video */
  const videoStep = ref(0)
  const commentList = ref<CourseComment[]>([])
  const commentValue = ref('')
  const sending = ref(false)
  const userInfo = ref<SessionRecord | null>(null)
  const phonenumber = ref('')
  const active = ref(0)
  /** the lesson's position is known to this visit (its first metadata arrived) */
  let tracked = false

  async function loadComments(): Promise<void> {
    try {
      commentList.value = (await call(lesson.commentList, { courseId: courseId.value })).data ?? []
    } catch {
      // the request layer has shown the service's message
    }
  }

  async function loadPlayback(): Promise<void> {
    const streams = phonenumber.value ? lesson.videoInfo : lesson.videoInfoNoToken
    try {
      const [list, opening, closing] = await Promise.all([
        call(streams, { videoId: id.value }),
        call(openingSetting, {}),
        call(closingSetting, {}),
      ])
      videoList.value = required(list.data)
      videoUrl.value = videoList.value[0]?.playURL ?? ''
      video1.value = opening.data?.value ?? ''
      video2.value = closing.data?.value ?? ''
      videoStep.value = video1.value ? 1 : 2
    } catch (failure) {
      videoStep.value = 0
      throw failure
    }
  }
  // the request layer has shown the service's message; the player's place keeps saying what failed
  const playback = useScreenLoad(loadReviewSwitch)

  /** The player only once the review switch is known to be off: a failed reading keeps it hidden and says so. */
  async function loadReviewSwitch(): Promise<void> {
    if (String((await call(base.wechat_on_off, {})).data?.value) === '1') return
    isShenhe.value = false
    await loadPlayback()
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    courseId.value = query.courseId ?? ''
    name.value = query.name ?? ''
    shareId.value = query.shareId ?? ''
    void loadComments()
    app.checkLogin(() => {
      userInfo.value = app.globalData.loginInfo ?? store.get('user') ?? null
      phonenumber.value = userInfo.value?.member?.phonenumber ?? ''
      void playback.run()
    })
  })

  onUnload(() => {
    if (tracked) store.set(lessonPositionKey(id.value), Number(options.position().toFixed(2)))
  })

  onTitleShare(() => {
    const member = userInfo.value?.member
    void shareCard(
      buildShareCard({
        member,
        route: sharedLessonRoute(name.value, id.value, courseId.value),
        title: lessonShareTitle(member, name.value),
        imageUrl: config.shareThumbnail,
      }),
    )
  })

  async function sendComment(): Promise<void> {
    if (sending.value) return
    const text = commentValue.value.trim()
    if (!text) {
      feedback.toast({ title: '请输入评论', icon: 'none' })
      return
    }
    sending.value = true
    try {
      await call(lesson.saveComment, { courseId: courseId.value, comments: text })
      feedback.toast({ title: '评论成功', icon: 'success' })
      commentValue.value = ''
      timers.later(RELOAD_COMMENTS_AFTER, () => void loadComments())
    } catch {
      // the field keeps its text; the request layer has shown the service's message
    } finally {
      sending.value = false
    }
  }

  /** The definition's stream, or undefined when the service sent none for it. */
  function streamOf(index: number): string | undefined {
    return videoList.value[index]?.playURL || undefined
  }

  return {
    id,
    courseId,
    name,
    shareId,
    isShenhe,
    videoList,
    videoUrl,
    type,
    typeObj: DEFINITIONS,
    video1,
    video2,
    videoStep,
    commentList,
    commentValue,
    sending,
    phonenumber,
    userInfo,
    active,
    timers,
    playbackFailed: playback.failed,
    retryPlayback: () => void playback.run(),
    streamOf,
    storedPosition: (): number => Number(store.get(lessonPositionKey(id.value)) ?? 0) || 0,
    markTracked: () => (tracked = true),
    sendComment: () => void sendComment(),
    bindPhone: (result: PhoneNumberResult) => void signInWithPhoneNumber({ result, caller: 'video', shareId: shareId.value }),
  }
}

export type LessonPage = ReturnType<typeof useLessonPage>
