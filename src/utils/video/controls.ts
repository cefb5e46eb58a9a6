import { ref } from 'vue'
import type { VideoController } from '@/platform'
import { formatClock } from '@/utils/format'

/** Seconds of one tap on the back or forward picture. */
export const SKIP_SECONDS = 30
/** Seconds of an arrow key. */
export const KEY_SKIP_SECONDS = 5
/** Seconds of a double tap on a half of the video. */
export const DOUBLE_TAP_SECONDS = 10
/** The overlay hides this long after play, a seek or a speed change. */
export const HIDE_AFTER = 5000

export interface VideoControlsOptions {
  /** the speeds offered, as their texts ("1.0", "1.25", …) */
  speeds: readonly string[]
  /** the speed chosen first (an index into `speeds`) */
  speedIndex?: number
  /** a timer that the screen cancels when it goes */
  later: (ms: number, step: () => void) => void
  /** tells the screen a speed was chosen, so it can remember it */
  onSpeed?: (index: number) => void
  /** the overlay hides itself after play, a seek or a speed change (true unless told otherwise) */
  hidesItself?: boolean
}

/**
 * One control model for the videos with our own overlay: play and pause, skips kept within the
 * video, the slider, mute, the speed list, full screen and the overlay that hides itself. The
 * screen hands it the controller once its video element exists.
 */
export function useVideoControls(options: VideoControlsOptions) {
  let controller: VideoController | undefined
  /** each hide request replaces the one before */
  let hideTicket = 0

  const playing = ref(false)
  const muted = ref(false)
  const speedIndex = ref(options.speedIndex ?? 0)
  const showSpeed = ref(false)
  const controlShow = ref(true)
  const isFull = ref(false)
  const fullScreen = ref(false)
  const duration = ref(0)
  const currentTime = ref(0)
  const sliderValue = ref(0)
  /** while set, time updates move the slider; cleared while dragging and during a definition change */
  const following = ref(true)

  function hideLater(): void {
    if (options.hidesItself === false) return
    const ticket = ++hideTicket
    options.later(HIDE_AFTER, () => {
      if (ticket === hideTicket && playing.value && !showSpeed.value) controlShow.value = false
    })
  }

  function play(): void {
    if (!controller) return
    controller.play().catch(() => (playing.value = false))
    playing.value = true
    hideLater()
  }

  function attach(video: VideoController): void {
    controller = video
    video.on('timeupdate', () => {
      if (video.duration) duration.value = Math.floor(video.duration)
      if (!following.value) return
      currentTime.value = Number(video.currentTime.toFixed(2))
      // The same whole-second length that a release of the slider maps back with.
      if (duration.value) sliderValue.value = Math.min((video.currentTime / duration.value) * 100, 100)
    })
    video.on('play', () => (playing.value = true))
    video.on('pause', () => (playing.value = false))
    video.on('ended', () => (playing.value = false))
    video.on('fullscreenchange', () => {
      fullScreen.value = video.fullScreen
      isFull.value = video.fullScreen
    })
  }

  function seek(seconds: number): void {
    if (!controller) return
    const end = duration.value || controller.duration
    const target = Math.min(Math.max(seconds, 0), end)
    controller.seek(target)
    currentTime.value = Number(target.toFixed(2))
    play()
  }

  /** Closes the open speed list; true when there was one, so the tap does nothing else. */
  function closeLists(): boolean {
    if (!showSpeed.value) return false
    showSpeed.value = false
    return true
  }

  function togglePlay(closeOtherLists: () => boolean = () => false): void {
    if (closeOtherLists() || closeLists() || !controller) return
    if (playing.value) {
      controller.pause()
      playing.value = false
      return
    }
    play()
    if (!isFull.value) controlShow.value = false
  }

  function release(value: number): void {
    if (!controller) return
    sliderValue.value = value
    following.value = true
    seek((value * duration.value) / 100)
  }

  function chooseSpeed(index: number): void {
    speedIndex.value = index
    controller?.setRate(Number(options.speeds[index]))
    showSpeed.value = false
    options.onSpeed?.(index)
    hideLater()
  }

  function toggleFullScreen(): void {
    if (!controller) return
    if (isFull.value) controller.exitFullScreen()
    else {
      controlShow.value = false
      controller.requestFullScreen()
    }
    isFull.value = !isFull.value
  }

  function toggleMute(): void {
    muted.value = !muted.value
    controller?.setMuted(muted.value)
  }

  /** Space plays or pauses, the arrows skip 5 seconds, F toggles full screen; true when the key was used. */
  function pressKey(key: string): boolean {
    if (key === ' ' || key === 'Spacebar') togglePlay()
    else if (key === 'ArrowLeft') seek(currentTime.value - KEY_SKIP_SECONDS)
    else if (key === 'ArrowRight') seek(currentTime.value + KEY_SKIP_SECONDS)
    else if (key === 'f' || key === 'F') toggleFullScreen()
    else return false
    return true
  }

  return {
    playing,
    muted,
    speedIndex,
    showSpeed,
    controlShow,
    isFull,
    fullScreen,
    duration,
    currentTime,
    sliderValue,
    following,
    speeds: options.speeds,
    speedText: () => options.speeds[speedIndex.value],
    currentTimeStr: () => formatClock(Math.floor(currentTime.value)),
    durationStr: () => formatClock(duration.value),
    attach,
    detach: () => (controller = undefined),
    play,
    seek,
    closeLists,
    togglePlay,
    back30: () => seek(currentTime.value - SKIP_SECONDS),
    forward30: () => seek(currentTime.value + SKIP_SECONDS),
    drag: () => (following.value = false),
    release,
    toggleMute,
    toggleSpeedList: () => (showSpeed.value = !showSpeed.value),
    chooseSpeed,
    toggleFullScreen,
    pressKey,
    /** A double tap on the left half skips back, on the right half forward. */
    doubleTap: (side: 'left' | 'right') => seek(currentTime.value + (side === 'left' ? -DOUBLE_TAP_SECONDS : DOUBLE_TAP_SECONDS)),
    hideLater,
  }
}

export type VideoControls = ReturnType<typeof useVideoControls>
