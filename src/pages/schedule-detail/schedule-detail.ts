import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { usePlatform, type VideoController } from '@/platform'
import { useLessonPage } from '@/utils/lessons/lesson-page'
import { useVideoControls } from '@/utils/video/controls'
import type { PlayerKeyEvent } from '@/utils/video/player-keys'
import { lessonSpeedKey, store } from '@/utils/core/store'

export const SPEEDS = ['1.0', '1.25', '1.5', '2.0'] as const
const RESUME_PLAY_AFTER = 1000
/** two taps on the same half within this time are a double tap */
const DOUBLE_TAP_WINDOW = 300

export interface LessonElements {
  lesson: Ref<unknown>
  opening: Ref<unknown>
  closing: Ref<unknown>
}

/**
 * The web-view lesson screen: an opening video, the lesson under our own overlay (speeds,
 * definitions, skips, slider, mute, full screen), a closing video with a replay layer, the comments.
 */
export function useScheduleDetail(elements: LessonElements) {
  const { media } = usePlatform()
  let lessonVideo: VideoController | undefined
  const framing: VideoController[] = []

  const page = useLessonPage({ position: () => controls.currentTime.value })
  const controls = useVideoControls({
    speeds: SPEEDS,
    later: page.timers.later,
    onSpeed: (index) => store.set(lessonSpeedKey(page.userInfo.value?.member?.id), index),
  })
  const showType = ref(false)
  const lastEnding = ref(false)
  /** the stored position has not been applied yet */
  let first = true
  /** the lesson's metadata has arrived, so it can start when its turn comes */
  let lessonReady = false
  /** the position held across a definition change */
  let heldPosition = 0
  let lastTap = { at: -Infinity, side: 'left' as 'left' | 'right' }

  function rememberedSpeed(): number {
    const index = Number(store.get(lessonSpeedKey(page.userInfo.value?.member?.id)))
    return Number.isInteger(index) && index >= 0 && index < SPEEDS.length ? index : 0
  }

  function playLessonIfItsTurn(): void {
    if (page.videoStep.value === 2 && lessonReady) controls.play()
  }

  function onLessonMetadata(video: VideoController): void {
    controls.duration.value = Math.floor(video.duration)
    const definitionChanged = !controls.following.value
    if (first) {
      first = false
      page.markTracked()
      controls.speedIndex.value = rememberedSpeed()
      video.setRate(Number(SPEEDS[controls.speedIndex.value]))
      const stored = page.storedPosition()
      if (stored > 0) {
        video.seek(stored)
        controls.currentTime.value = stored
        page.timers.later(RESUME_PLAY_AFTER, playLessonIfItsTurn)
      }
    } else if (definitionChanged) {
      // A new definition: back to where the old one was, at the chosen speed (a new source resets it).
      video.seek(heldPosition)
      video.setRate(Number(SPEEDS[controls.speedIndex.value]))
      controls.currentTime.value = heldPosition
    }
    if (definitionChanged) {
      // A definition chosen before the first metadata takes the stored position above.
      controls.following.value = true
      showType.value = false
    }
    lessonReady = true
    playLessonIfItsTurn()
  }

  function attachLesson(element: unknown): void {
    const video = media.attachVideo(element)
    lessonVideo = video
    controls.attach(video)
    video.on('loadedmetadata', () => onLessonMetadata(video))
    video.on('ended', () => {
      page.videoStep.value = 3
      // Without a closing video the replay layer shows at once, so the screen never ends empty.
      if (!page.video2.value) lastEnding.value = true
    })
    if (page.videoUrl.value) video.setSource(page.videoUrl.value)
  }

  /** An opening or closing video: it plays by itself; its end (or a failure to load) moves on. */
  function attachFraming(element: unknown, address: string, done: () => void): void {
    const video = media.attachVideo(element)
    framing.push(video)
    let finished = false
    const finish = () => {
      if (finished) return
      finished = true
      done()
    }
    video.on('ended', finish)
    video.on('error', finish)
    video.setSource(address)
    video.play().catch(() => undefined)
  }

  watch(elements.lesson, (element) => {
    if (element && !lessonVideo) attachLesson(element)
  })
  watch(page.videoUrl, (url) => {
    if (url && lessonVideo && !lessonReady) lessonVideo.setSource(url)
  })
  watch(elements.opening, (element) => {
    if (element) attachFraming(element, page.video1.value, startLesson)
  })
  watch(elements.closing, (element) => {
    if (element) attachFraming(element, page.video2.value, () => (lastEnding.value = true))
  })

  onBeforeUnmount(() => {
    lessonVideo?.destroy()
    lessonVideo = undefined
    controls.detach()
    framing.forEach((video) => video.destroy())
  })

  function startLesson(): void {
    page.videoStep.value = 2
    playLessonIfItsTurn()
  }

  function replay(): void {
    lastEnding.value = false
    page.videoStep.value = 2
    controls.seek(0)
  }

  function closeTypeList(): boolean {
    if (!showType.value) return false
    showType.value = false
    return true
  }

  function chooseDefinition(index: number): void {
    page.type.value = index
    const url = page.streamOf(index)
    // A definition the service has no stream for changes only the name; the slider keeps following.
    if (!url || !lessonVideo) return
    controls.following.value = false
    heldPosition = lessonVideo.currentTime
    lessonVideo.pause()
    page.videoUrl.value = url
    lessonVideo.setSource(url)
  }

  function tapLayer(event: { timeStamp: number; offsetX: number; currentTarget: EventTarget | null }): void {
    const width = (event.currentTarget as { clientWidth?: number } | null)?.clientWidth ?? 0
    const side = event.offsetX < width / 2 ? 'left' : 'right'
    const double = event.timeStamp - lastTap.at < DOUBLE_TAP_WINDOW && side === lastTap.side
    lastTap = { at: double ? -Infinity : event.timeStamp, side }
    if (double) {
      // The first tap of the pair toggled the overlay: put it back, then skip.
      controls.controlShow.value = !controls.controlShow.value
      controls.doubleTap(side)
      return
    }
    if (closeTypeList() || controls.closeLists()) return
    controls.controlShow.value = !controls.controlShow.value
  }

  function pressKey(event: PlayerKeyEvent & { preventDefault(): void }): void {
    if (page.videoStep.value === 2 && controls.pressKey(event)) event.preventDefault()
  }

  return {
    ...page,
    controls,
    showType,
    lastEnding,
    replay,
    chooseDefinition,
    toggleTypeList: () => {
      controls.showSpeed.value = false
      showType.value = !showType.value
    },
    toggleSpeedList: () => {
      showType.value = false
      controls.toggleSpeedList()
    },
    togglePlay: () => controls.togglePlay(closeTypeList),
    tapLayer,
    pressKey,
  }
}
