/*
 * Fake sound and video players that make no sound and keep no clock: time passes only when a test
 * calls `finish`, `load` or `advance`. The audio keeps its state in plain fields, while the video
 * holds position, length, pause and full screen in a closure behind getters. Video changes reach
 * the registered handlers through `emit`, synchronously, so their effects can be read straight
 * after the call.
 */
import type { AudioPlayer, VideoController, VideoEvent } from '../types'

export interface FakeAudio extends AudioPlayer {
  src: string
  playing: boolean
  playCount: number
  destroyed: boolean
  /** Plays to the end, as the real sound would. */
  finish(): void
}

/**
 * `autoplayAllowed` is a function, asked at each `play()`, so a test can change the answer after
 * the sound was created.
 */
export function createFakeAudio(src: string, autoplayAllowed: () => boolean): FakeAudio {
  const ended: (() => void)[] = []
  const audio: FakeAudio = {
    src,
    playing: false,
    playCount: 0,
    destroyed: false,
    async play() {
      if (!autoplayAllowed()) throw new Error('NotAllowedError')
      audio.playing = true
      audio.playCount++
    },
    pause: () => void (audio.playing = false),
    stop: () => void (audio.playing = false),
    onEnded: (handler) => void ended.push(handler),
    destroy() {
      audio.playing = false
      audio.destroyed = true
    },
    finish() {
      // Cleared before the handlers run, so one that starts the sound again leaves `playing` true.
      audio.playing = false
      ended.forEach((handler) => handler())
    },
  }
  return audio
}

export interface FakeVideo extends VideoController {
  element: unknown
  src: string
  rate: number
  muted: boolean
  volume: number
  destroyed: boolean
  /** Sets the length, as loading the metadata does. */
  load(duration: number): void
  /** Moves the play position, as playing does. */
  advance(seconds: number): void
  emit(event: VideoEvent): void
}

export function createFakeVideo(element: unknown): FakeVideo {
  const handlers = new Map<VideoEvent, (() => void)[]>()
  const state = { currentTime: 0, duration: 0, paused: true, fullScreen: false }
  const video: FakeVideo = {
    element,
    src: '',
    rate: 1,
    muted: false,
    volume: 1,
    destroyed: false,
    get currentTime() {
      return state.currentTime
    },
    get duration() {
      return state.duration
    },
    get paused() {
      return state.paused
    },
    get fullScreen() {
      return state.fullScreen
    },
    async play() {
      state.paused = false
      video.emit('play')
    },
    pause() {
      state.paused = true
      video.emit('pause')
    },
    seek(seconds) {
      // Before `load` the length is 0 and the target itself is the upper limit: seek(30) gives 30,
      // but 20 once a length of 20 is loaded. Negative targets give 0.
      state.currentTime = Math.max(0, Math.min(seconds, state.duration || seconds))
      video.emit('timeupdate')
    },
    setRate: (rate) => void (video.rate = rate),
    setMuted: (muted) => void (video.muted = muted),
    setVolume: (volume) => void (video.volume = Math.min(Math.max(volume, 0), 1)),
    setSource(url) {
      video.src = url
      state.currentTime = 0
    },
    requestFullScreen() {
      state.fullScreen = true
      video.emit('fullscreenchange')
    },
    exitFullScreen() {
      state.fullScreen = false
      video.emit('fullscreenchange')
    },
    on(event, handler) {
      // Builds a new array, so a handler added during an `emit` waits for the next one.
      handlers.set(event, [...(handlers.get(event) ?? []), handler])
    },
    destroy() {
      video.destroyed = true
      handlers.clear()
    },
    load(duration) {
      state.duration = duration
      video.emit('loadedmetadata')
    },
    advance(seconds) {
      // With length 10 and position 8, advance(5) stops at 10, sends `timeupdate`, then `ended`.
      state.currentTime = Math.min(state.currentTime + seconds, state.duration)
      video.emit('timeupdate')
      // Without the length check, a video not yet loaded would end at once, as 0 >= 0.
      if (state.duration && state.currentTime >= state.duration) {
        state.paused = true
        video.emit('ended')
      }
    },
    // Public so that tests can also send events no method here raises, such as `waiting` and
    // `error`.
    emit(event) {
      handlers.get(event)?.forEach((handler) => handler())
    },
  }
  return video
}
