import type { AudioPlayer, Media, VideoController, VideoEvent } from '../types'

function createAudio(src: string): AudioPlayer {
  const audio = new Audio(src)
  audio.preload = 'auto'
  return {
    play: () => audio.play(),
    pause: () => audio.pause(),
    stop() {
      audio.pause()
      audio.currentTime = 0
    },
    onEnded: (handler) => audio.addEventListener('ended', handler),
    destroy() {
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
  }
}

function attachVideo(element: unknown): VideoController {
  const video = element as HTMLVideoElement
  const listeners: [string, () => void][] = []
  const listen = (name: string, handler: () => void) => {
    video.addEventListener(name, handler)
    listeners.push([name, handler])
  }
  const isFullScreen = () => document.fullscreenElement === video || document.fullscreenElement?.contains(video) === true
  return {
    play: () => video.play(),
    pause: () => video.pause(),
    seek(seconds) {
      video.currentTime = Math.max(0, Math.min(seconds, Number.isFinite(video.duration) ? video.duration : seconds))
    },
    setRate: (rate) => void (video.playbackRate = rate),
    setMuted: (muted) => void (video.muted = muted),
    setSource(url) {
      video.src = url
      video.load()
    },
    requestFullScreen() {
      const target = video.parentElement ?? video
      void target.requestFullscreen?.().catch(() => undefined)
    },
    exitFullScreen() {
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined)
    },
    get currentTime() {
      return video.currentTime
    },
    get duration() {
      return Number.isFinite(video.duration) ? video.duration : 0
    },
    get paused() {
      return video.paused
    },
    get fullScreen() {
      return isFullScreen()
    },
    on(event: VideoEvent, handler) {
      if (event === 'fullscreenchange') {
        document.addEventListener('fullscreenchange', handler)
        listeners.push(['document:fullscreenchange', handler])
      } else listen(event, handler)
    },
    destroy() {
      for (const [name, handler] of listeners) {
        if (name === 'document:fullscreenchange') document.removeEventListener('fullscreenchange', handler)
        else video.removeEventListener(name, handler)
      }
      video.pause()
    },
  }
}

export function createBrowserMedia(): Media {
  return { createAudio, attachVideo }
}
