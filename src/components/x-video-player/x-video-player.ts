import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { usePlatform, type VideoController } from '@/platform'
import { formatClock } from '@/utils/pure/format'
import { useScreenTimers } from '@/utils/screen/screen-timers'
import { skip30 } from './video-buttons'
import { KEY_SEEK_SECONDS, KEY_VOLUME_STEP, focusedByKeyboard, playerKeyAction, type PlayerKeyAction, type PlayerKeyEvent } from '@/utils/video/player-keys'

export interface XVideoProps {
  videoId: string
  src?: string
  autoplay: boolean
  poster?: string
  step: number
  width: string
  height: string
  showRate: boolean
  playbackRates: number[]
  changeType: boolean
  /** seconds to start from at the first metadata (a stored position) */
  initialTime: number
}

export interface XVideoEmits {
  (event: 'play' | 'pause' | 'ended' | 'error' | 'seeking'): void
  (event: 'seeked', sliderValue: number): void
  (event: 'timeupdate', seconds: number): void
  (event: 'loadeddata', duration: number): void
  (event: 'changeType', index: number): void
}

export const DEFINITIONS = ['流畅', '标清', '高清']
const HIDE_AFTER = 5000
const PAUSE_SETTLE = 100

/** Seconds rounded, as "mm:ss", with the hours in front from an hour on. */
export function videoTimeText(seconds: number): string {
  return formatClock(Math.round(seconds))
}

/** Sizes given in layout units (484rpx) follow the column width, like the styles' rpx. */
export function cssLength(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
}

/**
 * The video player with its own control bar: play, pause, 30-second skips, slider, mute, rate and
 * definition menus, full screen; the bar hides 5 seconds after play, a seek or a rate change.
 */
export function useXVideoPlayer(props: XVideoProps, emit: XVideoEmits, element: Ref<unknown>) {
  const { media } = usePlatform()
  let controller: VideoController | undefined
  const timers = useScreenTimers()
  const hideTimer = timers.single()
  const pauseTimer = timers.single()
  /** the keyboard's focus is inside the player: the bar stays until it leaves */
  let held = false

  const type = ref(0)
  const controls = ref(true)
  const isVideoPlay = ref(false)
  const isMute = ref(false)
  const isVideoEnd = ref(false)
  const durationTime = ref(0)
  const currentTime = ref(0)
  const druationTimeStr = ref('00:00')
  const currentTimeStr = ref('00:00')
  const sliderValue = ref(0)
  const isSeeked = ref(true)
  const playbackRate = ref(1)
  const showRateMenu = ref(false)
  const showTypeMenu = ref(false)
  const initialTime = ref(props.initialTime)

  function hideLater(): void {
    hideTimer.start(HIDE_AFTER, () => (controls.value = held))
  }

  function play(): void {
    controller?.play().catch(() => undefined)
  }

  function reachEnd(): void {
    isVideoPlay.value = false
    isVideoEnd.value = true
    emit('ended')
  }

  /** the position and rate to take up again once a new address has its metadata */
  let resumeAfterSwitch: { seconds: number; rate: number } | undefined

  /** Takes up the held position (or the start position), returning where the video now is. */
  function resume(video: VideoController): number {
    if (resumeAfterSwitch) {
      // A new source resets the element's rate: apply the chosen one again.
      const { seconds, rate } = resumeAfterSwitch
      resumeAfterSwitch = undefined
      if (seconds > 0) video.seek(seconds)
      video.setRate(rate)
      return seconds
    }
    if (initialTime.value > 0) video.seek(initialTime.value)
    return initialTime.value
  }

  function onTimeUpdate(): void {
    if (!controller) return
    if (durationTime.value === 0) {
      // The first update with a length: the bar appears with both times.
      if (!controller.duration) return
      durationTime.value = controller.duration
      const resumedAt = resume(controller)
      druationTimeStr.value = videoTimeText(controller.duration)
      currentTimeStr.value = videoTimeText(resumedAt)
      controls.value = true
      emit('loadeddata', controller.duration)
      return
    }
    if (!isSeeked.value) return
    currentTime.value = controller.currentTime
    sliderValue.value = (controller.currentTime / durationTime.value) * 100
    currentTimeStr.value = videoTimeText(controller.currentTime)
    emit('timeupdate', controller.currentTime)
  }

  function onPause(): void {
    pauseTimer.start(PAUSE_SETTLE, () => {
      if (isVideoEnd.value || !isSeeked.value) return
      isVideoPlay.value = false
      emit('pause')
    })
  }

  function attach(video: VideoController): void {
    video.on('play', () => {
      isVideoPlay.value = true
      isVideoEnd.value = false
      hideLater()
    })
    video.on('pause', onPause)
    video.on('ended', reachEnd)
    video.on('timeupdate', onTimeUpdate)
    // A video that may not play by itself still shows its length.
    video.on('loadedmetadata', onTimeUpdate)
    video.on('error', () => emit('error'))
    video.on('fullscreenchange', () => {
      if (video.fullScreen) controls.value = true
    })
  }

  onMounted(() => {
    if (!element.value) return
    controller = media.attachVideo(element.value)
    attach(controller)
    if (props.src) controller.setSource(props.src)
    if (isMute.value) controller.setMuted(true)
    if (props.autoplay && props.src) play()
  })

  onBeforeUnmount(() => {
    controller?.destroy()
    controller = undefined
  })

  watch(
    () => props.src,
    (src, previous) => {
      if (!controller || !src || src === previous) return
      if (previous) {
        // Before the length is known the start position has not been taken up yet: the new address takes it.
        const seconds = durationTime.value ? controller.currentTime : (resumeAfterSwitch?.seconds ?? initialTime.value)
        resumeAfterSwitch = { seconds, rate: playbackRate.value }
      }
      durationTime.value = 0
      initialTime.value = 0
      controller.setSource(src)
      if (props.autoplay) play()
    },
  )

  function togglePlay(): void {
    if (!controller) return
    if (isVideoPlay.value && !controller.paused) {
      controller.pause()
      return
    }
    play()
    emit('play')
  }

  function startDrag(): void {
    isSeeked.value = false
    controller?.pause()
    emit('seeking')
  }

  function release(value: number): void {
    if (!controller) return
    sliderValue.value = value
    const target = (value / 100) * durationTime.value
    controller.seek(target)
    currentTime.value = target
    currentTimeStr.value = videoTimeText(target)
    isSeeked.value = true
    if (value < 100) play()
    else {
      controller.pause()
      reachEnd()
    }
    hideLater()
    emit('seeked', value)
  }

  function skip(direction: 'back' | 'forward'): void {
    if (controller) skip30(controller, direction, durationTime.value)
  }

  function toggleMute(): void {
    isMute.value = !isMute.value
    controller?.setMuted(isMute.value)
  }

  function toggleRateMenu(): void {
    showRateMenu.value = !showRateMenu.value
    showTypeMenu.value = false
  }

  function chooseRate(rate: number): void {
    playbackRate.value = rate
    controller?.setRate(rate)
    showRateMenu.value = false
    hideLater()
  }

  function toggleTypeMenu(): void {
    showTypeMenu.value = !showTypeMenu.value
    showRateMenu.value = false
  }

  function chooseType(index: number): void {
    showTypeMenu.value = false
    type.value = index
    emit('changeType', index)
  }

  function toggleFullScreen(): void {
    if (!controller) return
    if (controller.fullScreen) controller.exitFullScreen()
    else controller.requestFullScreen()
  }

  function toggleControls(): void {
    controls.value = !controls.value
  }

  function seekBy(seconds: number): void {
    if (!controller) return
    const end = durationTime.value || controller.duration
    controller.seek(Math.min(Math.max(controller.currentTime + seconds, 0), end))
    hideLater()
  }

  function changeVolume(step: number): void {
    if (!controller) return
    controller.setVolume(controller.volume + step)
    if (step > 0 && isMute.value) toggleMute()
  }

  const keyActions: Record<PlayerKeyAction, () => void> = {
    playPause: togglePlay,
    back: () => seekBy(-KEY_SEEK_SECONDS),
    forward: () => seekBy(KEY_SEEK_SECONDS),
    louder: () => changeVolume(KEY_VOLUME_STEP),
    quieter: () => changeVolume(-KEY_VOLUME_STEP),
    mute: toggleMute,
    fullScreen: toggleFullScreen,
  }

  /** Any key shows the bar; the player's keys act (see `playerKeyAction`). */
  function pressKey(event: PlayerKeyEvent & { preventDefault(): void }): void {
    if (!props.src) return
    controls.value = true
    if (isVideoPlay.value) hideLater()
    const action = playerKeyAction(event)
    if (!action) return
    event.preventDefault()
    keyActions[action]()
  }

  /** The keyboard's focus came into the player: the bar shows and stays while the focus is inside. */
  function holdControls(event: { target: EventTarget | null }): void {
    if (!focusedByKeyboard(event.target)) return
    held = true
    controls.value = true
  }

  /** The focus left the player: the bar hides again in its own time. */
  function releaseControls(event: { currentTarget: EventTarget | null; relatedTarget: EventTarget | null }): void {
    const player = event.currentTarget as { contains?: (other: unknown) => boolean } | null
    if (player?.contains?.(event.relatedTarget)) return
    held = false
    if (isVideoPlay.value) hideLater()
  }

  return {
    type,
    typeObj: DEFINITIONS,
    controls,
    isVideoPlay,
    isMute,
    isVideoEnd,
    durationTime,
    currentTime,
    druationTimeStr,
    currentTimeStr,
    sliderValue,
    isSeeked,
    playbackRate,
    showRateMenu,
    showTypeMenu,
    initialTime,
    togglePlay,
    startDrag,
    release,
    back30: () => skip('back'),
    forward30: () => skip('forward'),
    toggleMute,
    toggleRateMenu,
    chooseRate,
    toggleTypeMenu,
    chooseType,
    toggleFullScreen,
    toggleControls,
    pressKey,
    holdControls,
    releaseControls,
  }
}
