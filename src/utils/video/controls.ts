import { ref } from 'vue'
import type { VideoController } from '@/platform'
import { formatClock } from '@/utils/pure/format'
import { KEY_SEEK_SECONDS, KEY_VOLUME_STEP, focusedByKeyboard, playerKeyAction, type PlayerKeyAction, type PlayerKeyEvent } from './player-keys'

/** Seconds of one tap on the back or forward picture. */
export const SKIP_SECONDS = 30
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
  /** the keyboard's focus is inside the player: the overlay stays until it leaves */
  let held = false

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
      if (ticket === hideTicket && playing.value && !showSpeed.value && !held) controlShow.value = false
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
    if (!isFull.value && !held) controlShow.value = false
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
    const entering = !isFull.value
    // Set before asking: a platform that tells the change at once (or later) then has the last word.
    isFull.value = entering
    if (entering) {
      if (!held) controlShow.value = false
      controller.requestFullScreen()
    } else controller.exitFullScreen()
  }

  function toggleMute(): void {
    muted.value = !muted.value
    controller?.setMuted(muted.value)
  }

  function changeVolume(step: number): void {
    if (!controller) return
    controller.setVolume(controller.volume + step)
    if (step > 0 && muted.value) toggleMute()
  }

  const keyActions: Record<PlayerKeyAction, () => void> = {
    playPause: () => togglePlay(),
    back: () => seek(currentTime.value - KEY_SEEK_SECONDS),
    forward: () => seek(currentTime.value + KEY_SEEK_SECONDS),
    louder: () => changeVolume(KEY_VOLUME_STEP),
    quieter: () => changeVolume(-KEY_VOLUME_STEP),
    mute: () => toggleMute(),
    fullScreen: () => toggleFullScreen(),
  }

  /** Any key shows the overlay; the player's keys act (see `playerKeyAction`). True when the key was used. */
  function pressKey(event: PlayerKeyEvent): boolean {
    controlShow.value = true
    hideLater()
    const action = playerKeyAction(event)
    if (action) keyActions[action]()
    return action !== undefined
  }

  /** The keyboard's focus came into the player: the overlay shows and stays while the focus is inside. */
  function holdControls(event: { target: EventTarget | null }): void {
    if (!focusedByKeyboard(event.target)) return
    held = true
    controlShow.value = true
  }

  /** The focus left the player: the overlay hides again in its own time. */
  function releaseControls(event: { currentTarget: EventTarget | null; relatedTarget: EventTarget | null }): void {
    const player = event.currentTarget as { contains?: (other: unknown) => boolean } | null
    if (player?.contains?.(event.relatedTarget)) return
    held = false
    hideLater()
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
    changeVolume,
    pressKey,
    holdControls,
    releaseControls,
    /** A double tap on the left half skips back, on the right half forward. */
    doubleTap: (side: 'left' | 'right') => seek(currentTime.value + (side === 'left' ? -DOUBLE_TAP_SECONDS : DOUBLE_TAP_SECONDS)),
    hideLater,
  }
}

export type VideoControls = ReturnType<typeof useVideoControls>
