/*
 * Wraps the browser's audio and video elements in the player interfaces the app uses. A video
 * address goes straight to the element unless it names an HLS playlist, which may need hls.js. The
 * video controller keeps its current stream and its listeners, so that `destroy` can release both.
 */
import type { AudioPlayer, Media, VideoController, VideoEvent } from '../types'

function createAudio(src: string): AudioPlayer {
  const audio = new Audio(src)
  audio.preload = 'auto'
  return {
    play: () => audio.play(),
    pause: () => audio.pause(),
    stop() {
      audio.pause()
      // Pausing keeps the position, so it is reset for the next play to start from the beginning.
      audio.currentTime = 0
    },
    onEnded: (handler) => audio.addEventListener('ended', handler),
    destroy() {
      audio.pause()
      // Removing the source and loading again makes the element let go of its media; pausing alone
      // would keep it.
      audio.removeAttribute('src')
      audio.load()
    },
  }
}

/** An HLS playlist, which most browsers other than Safari cannot play by themselves. */
export function isHlsAddress(url: string): boolean {
  // The extension must end the address or stand before a query or fragment: `a.M3U8?token=1`
  // matches, `/m3u8/lesson.mp4` does not.
  return /\.m3u8($|[?#])/i.test(url)
}

/**
 * The one method the controller needs, so no type of hls.js is required before it is loaded.
 */
interface HlsStream {
  destroy(): void
}

/** Plays an HLS playlist through hls.js, loaded only now; a browser that plays HLS itself gets the address. */
async function attachHls(video: HTMLVideoElement, url: string): Promise<HlsStream | undefined> {
  if (video.canPlayType('application/vnd.apple.mpegurl')) {
    video.src = url
    return undefined
  }
  const { default: Hls } = await import('hls.js')
  if (!Hls.isSupported()) {
    video.src = url
    return undefined
  }
  const hls = new Hls()
  hls.loadSource(url)
  hls.attachMedia(video)
  return hls
}

function attachVideo(element: unknown): VideoController {
  const video = element as HTMLVideoElement
  let hls: HlsStream | undefined
  /** the newest address asked for, so a slow hls.js load never attaches an address left since */
  let wanted = ''
  const listeners: [string, () => void][] = []
  const listen = (name: string, handler: () => void) => {
    video.addEventListener(name, handler)
    listeners.push([name, handler])
  }
  // Full screen is requested on the parent, so an element that contains the video counts too.
  const isFullScreen = () => document.fullscreenElement === video || document.fullscreenElement?.contains(video) === true
  return {
    play: () => video.play(),
    pause: () => video.pause(),
    seek(seconds) {
      // With a duration of 100, 130 becomes 100 and -5 becomes 0. Before the metadata is in, or
      // for a live stream, the duration is not finite and only the lower bound applies.
      video.currentTime = Math.max(0, Math.min(seconds, Number.isFinite(video.duration) ? video.duration : seconds))
    },
    setRate: (rate) => void (video.playbackRate = rate),
    setMuted: (muted) => void (video.muted = muted),
    // The element throws for a volume outside 0 to 1, so 1.4 is set as 1.
    setVolume: (volume) => void (video.volume = Math.min(Math.max(volume, 0), 1)),
    setSource(url) {
      wanted = url
      // The previous stream must release the element before it gets another source.
      hls?.destroy()
      hls = undefined
      if (!isHlsAddress(url)) {
        video.src = url
        video.load()
        return
      }
      void attachHls(video, url).then((stream) => {
        if (wanted === url) hls = stream
        else stream?.destroy()
      })
    },
    requestFullScreen() {
      // The parent is preferred so that controls placed beside the video stay visible in full
      // screen.
      const target = video.parentElement ?? video
      // A browser without this method skips the whole chain, and a refused request is ignored.
      void target.requestFullscreen?.().catch(() => undefined)
    },
    exitFullScreen() {
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined)
    },
    get currentTime() {
      return video.currentTime
    },
    get duration() {
      // Unknown and endless durations are reported as 0, so callers never receive NaN or Infinity.
      return Number.isFinite(video.duration) ? video.duration : 0
    },
    get paused() {
      return video.paused
    },
    get volume() {
      return video.volume
    },
    get fullScreen() {
      return isFullScreen()
    },
    on(event: VideoEvent, handler) {
      if (event === 'fullscreenchange') {
        document.addEventListener('fullscreenchange', handler)
        // The prefix tells `destroy` that this handler sits on the document. It has to, because a
        // change on the parent is never dispatched to the video inside it.
        listeners.push(['document:fullscreenchange', handler])
      } else listen(event, handler)
    },
    destroy() {
      for (const [name, handler] of listeners) {
        if (name === 'document:fullscreenchange') document.removeEventListener('fullscreenchange', handler)
        else video.removeEventListener(name, handler)
      }
      hls?.destroy()
      hls = undefined
      video.pause()
    },
  }
}

export function createBrowserMedia(): Media {
  return { createAudio, attachVideo }
}
